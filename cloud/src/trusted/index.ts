// Trusted operations: plain functions over a store interface, served over HTTP by the local cloud
// and wrapped as callable functions for the hosted project.
export { accountExists, type AccountQuestion } from "./account_exists.ts";
export type { Caller } from "./caller.ts";
export { takeCouponUse, returnCouponUse, type CouponQuestion } from "./coupons.ts";
export {
  createGatewayOrder,
  checkoutSignature,
  type GatewayOrderRequest,
  type GatewaySettings,
} from "./gateway_orders.ts";
export {
  recordPaidOrder,
  recordFreeOrder,
  recordCapturedPayment,
  type CapturedPayment,
  type FreeOrderRequest,
  type PaidOrderRequest,
  type RecordedOrder,
} from "./orders.ts";
export {
  phoneOf,
  provePhone,
  provenPhones,
  usedPhoneProofs,
  type AccountDirectory,
  type PhoneProofCheck,
  type ProvePhoneDeps,
} from "./prove_phone.ts";
export {
  localTrustedStore,
  type FoundDocument,
  type TrustedStore,
  type TrustedTransaction,
} from "./store.ts";
export { trustedRoutes, type TrustedOptions } from "./routes.ts";
