import { describe, expect, test } from "vitest";
import { Cart, OrdersModel, RecordFormatError } from "./orders_model.ts";

const comboLine = {
  books: [
    { id: "b1", name: "Physics Notes" },
    { id: "b2", name: "Chemistry Notes" },
  ],
  iscombo: true,
  price: "499",
  imageUrl: "https://x/combo.png",
  name: "Science Pack",
  description: "Two books",
  isFeatured: false,
  combo_id: "c1",
  ratings: [],
};

describe("order records", () => {
  test("a combo line keeps its books in order and writes eleven keys without books", () => {
    const cart = Cart.fromJson(comboLine);
    expect(cart.books?.map((b) => b.id)).toEqual(["b1", "b2"]);
    expect(cart.comboId).toBe("c1");
    const json = cart.toJson();
    expect(Object.keys(json)).toEqual([
      "iscombo",
      "price",
      "imageUrl",
      "pdfUrl",
      "qty",
      "name",
      "description",
      "details",
      "isFeatured",
      "combo_id",
      "order",
    ]);
    expect(json.pdfUrl).toBeNull();
  });

  test("a single-book line leaves books empty and an order without cart has none", () => {
    const book = Cart.fromJson({
      iscombo: false,
      price: "199",
      pdfUrl: "https://x/a.pdf",
      order: 3,
    });
    expect(book.books).toBeNull();
    expect(book.iscombo).toBe(false);
    expect(book.order).toBe(3);
    const order = OrdersModel.fromJson({
      date: 1_700_000_000_000,
      totalAmount: 450.5,
      discount: 0,
    });
    expect(order.cart).toBeNull();
    expect(order.totalAmount).toBe(450.5);
    expect(Object.keys(order.toJson())).not.toContain("cart");
    expect(Object.keys(order.toJson())).toHaveLength(14);
  });

  test("an order maps each cart line", () => {
    const order = OrdersModel.fromJson({
      userEmail: "a@b.in",
      paymentMethod: "Online",
      cart: [comboLine, { name: "Maths", iscombo: false }],
    });
    expect(order.cart?.map((c) => c.name)).toEqual(["Science Pack", "Maths"]);
    expect(order.cart?.[0].books).toHaveLength(2);
  });

  test.each([
    ["a numeric price", () => Cart.fromJson({ price: 199 })],
    ["a text flag", () => Cart.fromJson({ iscombo: "true" })],
    ["a text amount", () => OrdersModel.fromJson({ totalAmount: "450" })],
    ["a fractional date", () => OrdersModel.fromJson({ date: 1_700_000_000_000.5 })],
    ["a fractional order", () => Cart.fromJson({ order: 2.5 })],
    ["a cart that is not a list", () => OrdersModel.fromJson({ cart: { a: 1 } })],
    ["a cart element that is not a map", () => OrdersModel.fromJson({ cart: ["x"] })],
    ["a bad nested book", () => OrdersModel.fromJson({ cart: [{ books: [{ id: 7 }] }] })],
  ])("%s fails the whole mapping", (_name, map) => {
    expect(map).toThrow(RecordFormatError);
  });
});
