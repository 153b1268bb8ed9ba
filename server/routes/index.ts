import type { Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { registerUpdateRoutes } from './update';
import { registerGreetingRoutes } from './greeting';
import { registerChatSocketRoutes } from './chat_socket_routes';
import { registerHomeRoutes } from './home';
import { registerChatRoutes } from './chat';
import { registerBotRoutes } from './bot';
import { registerLoginRoutes } from './login';
import { registerCreateRoutes } from './create';
import { registerMarketRoutes } from './market';
import { registerWebPageRoutes } from './web_pages';
import { registerMyRoutes } from './my';

/** Registers one feature's routes. */
export type RouteModule = (router: Router, state: ServerState, control: TestControl) => void;

/** Every route group of the server; each feature adds its module here. */
export const routeModules: RouteModule[] = [registerUpdateRoutes, registerGreetingRoutes, registerChatSocketRoutes, registerChatRoutes, registerBotRoutes, registerLoginRoutes, registerHomeRoutes, registerCreateRoutes, registerMarketRoutes, registerWebPageRoutes, registerMyRoutes];
