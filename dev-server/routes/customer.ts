import type { FastifyInstance } from 'fastify';
import type { ShopState } from '../state';

export function registerCustomerRoutes(_app: FastifyInstance, _state: () => ShopState): void {}
