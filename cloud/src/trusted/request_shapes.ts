// What each trusted operation is sent, as one JSON schema per operation: the /trusted/ routes
// check a request's body against it, the callable functions a call's "data".
const contact = { type: "string", minLength: 1, maxLength: 320 } as const;
const shortText = { type: "string", maxLength: 200 } as const;
const cart = { type: "array", maxItems: 200, items: { type: "object" } } as const;

const object = (properties: Record<string, object>, required: string[]) => ({
  type: "object",
  additionalProperties: false,
  required,
  properties,
});
const coupon = object({ code: { type: "string", minLength: 1, maxLength: 200 } }, ["code"]);

export const requestShapes = {
  // Exactly one of the two: the lookup answers one question at a time.
  accountExists: {
    type: "object",
    minProperties: 1,
    maxProperties: 1,
    propertyNames: { enum: ["email", "phone"] },
    properties: { email: contact, phone: { anyOf: [contact, { type: "integer", minimum: 0 }] } },
  },
  provePhone: object({ proof: { type: "string", minLength: 1, maxLength: 2000 } }, ["proof"]),
  subscribeToAnnouncements: object({ token: { type: "string", minLength: 1, maxLength: 4096 } }, [
    "token",
  ]),
  createGatewayOrder: object({ amount: { type: "number" }, cart, couponCode: shortText }, [
    "amount",
  ]),
  recordPaidOrder: object(
    {
      cart,
      couponCode: shortText,
      paymentId: shortText,
      razorpayOrderId: shortText,
      razorpaySignature: shortText,
    },
    ["cart", "couponCode", "paymentId", "razorpayOrderId", "razorpaySignature"],
  ),
  recordFreeOrder: object({ cart, couponCode: shortText }, ["cart", "couponCode"]),
  takeCouponUse: coupon,
  returnCouponUse: coupon,
} as const;
