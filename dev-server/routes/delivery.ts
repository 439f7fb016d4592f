import type { FastifyInstance } from 'fastify';
import type { ShopState } from '../state';

export function registerDeliveryRoutes(_app: FastifyInstance, _state: () => ShopState): void {}
