// The dashboard's own published names: the operations its later pages (members and groups, forms, rules)
// call by name, in the dashboard's own registry, so no name here replaces one of another generation.
import { createNameRegistry } from '../../../kernel/name-registry.ts';

const dashboardRegistry = createNameRegistry('the channel dashboard');

export const publishDashboard = dashboardRegistry.publish;
export const callDashboard = dashboardRegistry.call;
