import { mobileApi } from './mobileApi';
import { mobileConfig } from './mobileConfig';
import { netstatus } from './netstatus';
import { dashboardScenarios } from './scenarios';
import { subscriptions } from './subscriptions';
import { support } from './support';
import { tvPairing } from './tvPairing';
import type { BackendModule } from './types';

/** Every part of the service the stand-in plays, asked in this order. */
export const modules: readonly BackendModule[] = [
  subscriptions,
  dashboardScenarios,
  mobileConfig,
  mobileApi,
  tvPairing,
  netstatus,
  support,
];
