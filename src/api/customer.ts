// Customer endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import { list, nothing, paged, record, num, serviceTime, text } from './decode';
import {
  readAccount,
  readCustomerCounts,
  readCustomerRecord,
  readCustomerRow,
  readDealRecord,
  readFollowRecord,
  readReportRecord,
  readVisitRecord,
} from './readers';
import type {
  AccountResult,
  AreaEntry,
  CustomerCounts,
  CustomerIdParams,
  CustomerPageParams,
  CustomerPageQuery,
  CustomerRecord,
  CustomerRow,
  DealRecord,
  FollowRecord,
  Id,
  NewCustomer,
  Paged,
  PushReply,
  ReportRecord,
  VisitRecord,
} from './types';

/** Same operation as the account call; callers read only `commissionAccount`. */
export function getCustMyAccount(): Promise<AccountResult> {
  return httpRequest({ url: '/jeecg-boot/app/account/gotoMyAccount', method: 'GET' }).then(readAccount);
}

/** Customers pushed and dealt. Pages pass an argument; the service needs none, so it is dropped. */
export function getCustNumberApi(_ignored?: unknown): Promise<CustomerCounts> {
  return httpRequest({ url: '/jeecg-boot/app/cust/getMyCust', method: 'GET' }).then(readCustomerCounts);
}

/** The reply's result is not read; its envelope's time is the report's time on the receipt. */
export function addCustApi(data: NewCustomer): Promise<PushReply> {
  return httpRequest
    .withTimestamp({ url: '/jeecg-boot/app/cust/add', method: 'POST', data })
    .then((reply) => ({ serviceTime: serviceTime(reply.timestamp) }));
}

export function getCustPage(data: CustomerPageQuery): Promise<Paged<CustomerRow>> {
  return httpRequest({ url: '/jeecg-boot/app/cust/queryList', method: 'POST', data }).then(
    paged(readCustomerRow),
  );
}

// The GETs below carry their record as data, which the transport sends as query parameters.

export function getCustByIdApi(params: CustomerIdParams): Promise<CustomerRecord> {
  return httpRequest({ url: '/jeecg-boot/app/cust/getCustInfoById', method: 'GET', data: params }).then(
    readCustomerRecord,
  );
}

export function getCustFollowByIdApi(params: CustomerPageParams): Promise<Paged<FollowRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/cust/queryFollowListById', method: 'GET', data: params }).then(
    paged(readFollowRecord),
  );
}

export function getCustReportByIdApi(params: CustomerPageParams): Promise<Paged<ReportRecord>> {
  return httpRequest({
    url: '/jeecg-boot/app/cust/queryReportListByCustId',
    method: 'GET',
    data: params,
  }).then(paged(readReportRecord));
}

export function getCustVisitByIdApi(params: CustomerPageParams): Promise<Paged<VisitRecord>> {
  return httpRequest({
    url: '/jeecg-boot/app/cust/queryArriveVisitListByCustId',
    method: 'GET',
    data: params,
  }).then(paged(readVisitRecord));
}

export function getCustDealByIdApi(params: CustomerPageParams): Promise<Paged<DealRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/cust/queryDealListByCustId', method: 'GET', data: params }).then(
    paged(readDealRecord),
  );
}

/** Takes an expired customer back into the agent's list. */
export function editStateByIdApi(custId: Id): Promise<void> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/cust/updateStateById', { custId }),
    method: 'POST',
  }).then(nothing);
}

/** Renews the agent's protection period for the customer. */
export function entdProtectionTimeydApi(custId: Id): Promise<void> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/cust/updateProtectionTimeyId', { custId }),
    method: 'POST',
  }).then(nothing);
}

/** Area list of a type (the push form asks for 1). Leaves the method to the default, GET. */
export function getAreaApi(type: Id): Promise<AreaEntry[]> {
  return httpRequest({ url: withQuery('/jeecg-boot/wsys/common/appArea', { type }) }).then(
    list(record<AreaEntry>({ label: text, value: num() })),
  );
}
