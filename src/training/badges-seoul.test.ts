/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timeZone": "Asia/Seoul"}
 */
import { describeBadgeDays } from "./testing/badge-days";

describeBadgeDays("Asia/Seoul", 9);
