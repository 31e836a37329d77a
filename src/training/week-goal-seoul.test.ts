/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timeZone": "Asia/Seoul"}
 */
import { describeWeekDays } from "./testing/week-days";

describeWeekDays("Asia/Seoul", 9);
