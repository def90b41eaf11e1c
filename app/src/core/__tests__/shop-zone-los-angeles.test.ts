/**
 * @jest-environment ./test/istanbul-environment.js
 * @jest-environment-options {"phoneTimeZone": "America/Los_Angeles"}
 */
import { shopZoneTable } from '../../../test/shop-zone-table';

shopZoneTable('America/Los_Angeles');
