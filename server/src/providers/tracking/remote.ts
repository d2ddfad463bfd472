import { Refusal } from '../../domain/refusal.ts';
import type { TrackingProvider } from './tracking.ts';

/**
 * The place of the real tracking service's adapter. Until it is written every call is refused with a message
 * the app shows, and never answered with made-up positions.
 */
export function createRemoteTracking(key: string | undefined): TrackingProvider {
  const refuse = async (): Promise<never> => {
    throw new Refusal(key ? '车辆定位服务暂未接入' : '车辆定位服务未配置', 500);
  };
  return { locate: refuse, drivenRoute: refuse, plannedRoute: refuse };
}
