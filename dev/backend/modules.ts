import { mobileApi } from './mobileApi';
import { mobileConfig } from './mobileConfig';
import { subscriptions } from './subscriptions';
import type { BackendModule } from './types';

/** Every part of the service the stand-in plays, asked in this order. */
export const modules: readonly BackendModule[] = [subscriptions, mobileConfig, mobileApi];
