/**
 * @jest-environment ./test/istanbul-environment.js
 * @jest-environment-options {"phoneTimeZone": "Asia/Tokyo"}
 */
import { shopZoneTable } from '../../../test/shop-zone-table';

shopZoneTable('Asia/Tokyo');
