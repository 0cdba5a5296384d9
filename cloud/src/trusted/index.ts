// Trusted operations: plain functions over a store interface, served over HTTP by the local cloud
// and wrapped as callable functions for the hosted project.
export { accountExists, type AccountQuestion } from "./account_exists.ts";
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
