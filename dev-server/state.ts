// The stand-in's whole in-memory state, one section per area of the protocol.
// Each section holds its area's data and the rules of who may see and change
// it; the route files only read requests and write replies. Payroll gets its
// own section (payrollState.ts) here beside the others.
import { createAdminState, type AdminState } from './adminState';
import { createChatState, type ChatState } from './chatState';
import { createCourierState, type CourierState } from './courierState';
import { createCustomerState, type CustomerState } from './customerState';
import { createDeliveryState, type DeliveryState } from './deliveryState';
import { createPayrollState, type PayrollState } from './payrollState';
import { createPushState, type PushState } from './pushState';
import { createStaffState, type StaffState } from './staffState';

export interface ShopState {
  customer: CustomerState;
  delivery: DeliveryState;
  push: PushState;
  staff: StaffState;
  courier: CourierState;
  admin: AdminState;
  chat: ChatState;
  payroll: PayrollState;
}

export function createShopState(): ShopState {
  return {
    customer: createCustomerState(),
    delivery: createDeliveryState(),
    push: createPushState(),
    staff: createStaffState(),
    courier: createCourierState(),
    admin: createAdminState(),
    chat: createChatState(),
    payroll: createPayrollState(),
  };
}
