/**
 * @jest-environment ./test/istanbul-environment.js
 * @jest-environment-options {"phoneTimeZone": "Europe/London"}
 */
import { shopZoneTable } from '../../../test/shop-zone-table';

shopZoneTable('Europe/London');
