import type { RouteModule } from '../app';
import { registerUpdateRoutes } from './update';

/** Every route group of the server; each feature adds its module here. */
export const routeModules: RouteModule[] = [registerUpdateRoutes];
