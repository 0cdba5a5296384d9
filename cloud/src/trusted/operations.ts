// The trusted operations and the port they run over, without any server around them: what the
// hosted functions bundle. Each operation takes its store (and settings), the caller and the body.
export { accountExists, type AccountQuestion } from "./account_exists.ts";
export type { Caller } from "./caller.ts";
export { takeCouponUse, returnCouponUse, type CouponQuestion } from "./coupons.ts";
export {
  createGatewayOrder,
  checkoutSignature,
  sameSecretText,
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
  type VerifiedPhone,
} from "./prove_phone.ts";
export {
  announcementTopic,
  subscribeToAnnouncements,
  type TopicSubscriptions,
} from "./announcements.ts";
export { ebookFileName, ownedPath } from "./owned.ts";
export { capturedPayment, webhookSignatureValid } from "./webhook.ts";
export type { FoundDocument, TrustedStore, TrustedTransaction } from "./store.ts";
