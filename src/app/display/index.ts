/**
 * The values the phone dashboard and the TV main screen derive from the controller state. Pure, so
 * both screens and their tests share one set of rules.
 */

export * from './connectionView';
export * from './menuPlacement';
export * from './pingLevel';
export * from './serverOrder';
export * from './subscriptionLabels';
export * from './supportBadge';
