/**
 * @jest-environment ./jest.zone-env.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeWeekDays } from "./testing/week-days";

describeWeekDays("America/New_York", -4);
