/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timeZone": "Asia/Ho_Chi_Minh"}
 */
import { describeBadgeDays } from "./testing/badge-days";

describeBadgeDays("Asia/Ho_Chi_Minh", 7);
