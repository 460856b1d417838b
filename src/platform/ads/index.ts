import { buildSettings } from '../../config/buildSettings';
import { testHooks } from '../testHooks';
import { HouseAdPlugin } from './house';
import { loadHouseAdViews } from './houseViews';
import { OffAdPlugin } from './off';
import type { AdKind, AdPlugin } from './port';
import { ScriptedAdPlugin } from './scripted';

export * from './port';

let shared: AdPlugin | undefined;

function buildPlugin(): AdPlugin {
  return buildSettings.ads.provider === 'off'
    ? new OffAdPlugin()
    : new HouseAdPlugin(loadHouseAdViews);
}

function pick(): AdPlugin {
  const network = buildPlugin();
  if (testHooks()?.ads) {
    // Read the scripts on every request, so a journey may change them while the app runs.
    return new ScriptedAdPlugin((kind: AdKind) => testHooks()?.ads?.[kind], network);
  }
  return network;
}

/** The process-wide ad plug-in: the e2e scripts, the build's network, or nothing ("off"). */
export function adPlugin(): AdPlugin {
  shared ??= pick();
  return shared;
}
