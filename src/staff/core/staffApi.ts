// The staff client with every endpoint installed. The endpoint groups add
// their methods to DevCourierApi's prototype in their own modules; screens
// import the client from here so that none of them is missing at run time.
import './adminEndpoints';
import './chatEndpoints';
import './courierEndpoints';
import './orderAdminEndpoints';

export { DevCourierApi } from './devCourierApi';
export type { CourierFeedMode, CourierOrderAction } from './courierEndpoints';
