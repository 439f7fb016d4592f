// The staff client, composed in this one file from every endpoint group. Each
// group's interface is listed in DevCourierApi and its methods are installed
// on the prototype below; the `satisfies` check makes a group that is listed
// but not installed a type error. Screens import the client,
// and the types the endpoints take, from here only.
import { adminEndpoints, type AdminEndpoints } from './adminEndpoints';
import { chatEndpoints, type ChatEndpoints } from './chatEndpoints';
import { courierEndpoints, type CourierEndpoints } from './courierEndpoints';
import { DevCourierApiBase } from './devCourierApi';
import { orderAdminEndpoints, type OrderAdminEndpoints } from './orderAdminEndpoints';

type EndpointGroups = AdminEndpoints & ChatEndpoints & CourierEndpoints & OrderAdminEndpoints;

// The class takes its methods from the groups, installed below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DevCourierApi extends EndpointGroups {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DevCourierApi extends DevCourierApiBase {}

const installed = {
  ...adminEndpoints,
  ...chatEndpoints,
  ...courierEndpoints,
  ...orderAdminEndpoints,
} satisfies EndpointGroups;

for (const [name, fn] of Object.entries(installed)) {
  Object.defineProperty(DevCourierApi.prototype, name, { value: fn, writable: true, configurable: true, enumerable: false });
}

export { listFields, type FilePart, type FormFields, type QueryParams } from './devCourierApi';
export { withoutSecrets, type ImagePicker, type ResignAction, type UploadedImage } from './adminEndpoints';
export { PUBLIC_THREAD, type ChatGroupMode, type ChatSendMode, type ChatSendOptions } from './chatEndpoints';
export type { CourierFeedMode, CourierOrderAction } from './courierEndpoints';
export { REQUIRES_CONFIRM } from './orderAdminEndpoints';
