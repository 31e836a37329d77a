/**
 * The three translation tables, composed from their namespace groups. The
 * English table names the keys; the Korean and Vietnamese ones must hold
 * exactly the same keys (checked by the compiler in each group, and here for
 * whole missing groups). The tables are frozen: they never change at run time.
 */
import * as link from "./link";
import * as measure from "./measure";
import * as core from "./core";
import * as cards from "./cards";
import * as report from "./report";
import * as home from "./home";
import * as train from "./train";
import * as technique from "./technique";
import * as scenes from "./scenes";
import * as account from "./account";
import type { Texts } from "./texts";

export const en = Object.freeze({
  ...link.en,
  ...measure.en,
  ...core.en,
  ...cards.en,
  ...report.en,
  ...home.en,
  ...train.en,
  ...technique.en,
  ...scenes.en,
  ...account.en,
});

/** A key of the translation tables. */
export type TextKey = keyof typeof en;

export const ko: Texts<typeof en> = Object.freeze({
  ...link.ko,
  ...measure.ko,
  ...core.ko,
  ...cards.ko,
  ...report.ko,
  ...home.ko,
  ...train.ko,
  ...technique.ko,
  ...scenes.ko,
  ...account.ko,
});

export const vi: Texts<typeof en> = Object.freeze({
  ...link.vi,
  ...measure.vi,
  ...core.vi,
  ...cards.vi,
  ...report.vi,
  ...home.vi,
  ...train.vi,
  ...technique.vi,
  ...scenes.vi,
  ...account.vi,
});
