import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { exportPhoneBundle, PHONE_PLATFORMS } from "../scripts/native-export";
import { BLANK_APP_ENV, copyBlank } from "./blankApp";
import { figure } from "./report";

// The phone bundles (Hermes bytecode, as a phone build ships them) against the blank router app
// of bench/blank, both exported the same way in this run. Goal: at most 1.5x. The assets (the
// symbol font of Android, the router's images) are printed beside, without a goal.

const GOAL = 1.5;
const checkout = resolve(__dirname, "..");
const work = join(checkout, ".tmp", "bench-phones");

const kB = (bytes: number) => bytes / 1000;

export async function run(): Promise<void> {
  mkdirSync(work, { recursive: true });
  const blank = copyBlank(join(work, "blank"));
  process.stdout.write("phone bundles, floor: a blank router app exported in this run\n");
  for (const platform of PHONE_PLATFORMS) {
    const app = await exportPhoneBundle(checkout, platform, join(work, `app-${platform}`));
    const floor = await exportPhoneBundle(
      blank,
      platform,
      join(work, `blank-${platform}`),
      BLANK_APP_ENV,
    );
    figure(`${platform} bundle`, kB(app.bundleBytes), kB(floor.bundleBytes), "kB", GOAL);
    figure(`${platform} assets`, kB(app.assetBytes), kB(floor.assetBytes), "kB");
  }
}
