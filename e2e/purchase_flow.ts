// Steps the purchase journeys share: a small catalogue and coupons put into the cloud the way the
// publisher's tools put them, a student with lines already in the cloud cart, signing in and
// opening the cart from the bag button, and reading back what the cloud recorded.
import type { Page } from "playwright-core";
import type { Cloud } from "../cloud/src/index.ts";
import { fromFields } from "../cloud/src/documents/index.ts";
import { phoneContext } from "./support/browser.ts";
import type { Journey } from "./support/journey.ts";
import {
  onPage,
  openPastOnboarding,
  seedAccount,
  signInThroughScreen,
  toSignIn,
} from "./accounts_flow.ts";

const rating = { name: "Asha", rate: 4.5, review: "Clear" };

export const catalogue = {
  physics: { name: "Physics Notes", price: "199", imageUrl: "/files/covers/phy12-notes.svg" },
  chemistry: { name: "Chemistry Notes", price: "251", imageUrl: "/files/covers/chem12-notes.svg" },
  maths: { name: "Maths Notes", price: "150", imageUrl: "/files/covers/maths12-notes.svg" },
};

/** A cart line exactly as the store pages add one: the catalogue entry, its id and its kind. */
export function bookLine(id: keyof typeof catalogue): Record<string, unknown> {
  return {
    ...catalogue[id],
    pdfUrl: `/files/ebooks/${id}.pdf`,
    ratings: [rating],
    isFeatured: id === "physics",
    book_id: id,
    iscombo: false,
  };
}

export const comboLine: Record<string, unknown> = {
  name: "Science Pack",
  price: "349",
  imageUrl: "/files/covers/combo-pcm12.svg",
  ratings: [],
  books: [
    { id: "physics", name: "Physics Notes" },
    { id: "chemistry", name: "Chemistry Notes" },
  ],
  combo_id: "science",
  iscombo: true,
};

/** A "yyyy-MM-dd" day `days` from today, in local time as the app reads it. */
export function localDay(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const put = (cloud: Cloud, path: string, fields: Record<string, unknown>) =>
  cloud.writeDocument!(path, fields);

export function seedCatalogue(cloud: Cloud): void {
  for (const id of Object.keys(catalogue) as (keyof typeof catalogue)[]) {
    const { book_id: _id, iscombo: _kind, ...fields } = bookLine(id);
    put(cloud, `books/${id}`, fields);
  }
  const { combo_id: _id, iscombo: _kind, ...combo } = comboLine;
  put(cloud, "combo/science", combo);
}

export function putCoupon(cloud: Cloud, id: string, fields: Record<string, unknown>): void {
  put(cloud, `coupons/${id}`, fields);
}

/** The catalogue and the coupon SAVE50: ₹50 off orders of ₹299 or more, 10 uses. */
export function seedShop(cloud: Cloud): void {
  seedCatalogue(cloud);
  putCoupon(cloud, "save50", {
    code: "SAVE50",
    discount: 50,
    minOrder: 299,
    quantity: 10,
    validity: "2099-12-31",
  });
}

export const readDoc = (cloud: Cloud, path: string) => {
  const doc = cloud.documents!.get(path);
  return doc ? fromFields(doc.fields) : undefined;
};

export const readAll = (cloud: Cloud, collection: string): Record<string, unknown>[] =>
  cloud.documents!.list(collection).map((d) => ({
    id: d.path.slice(d.path.lastIndexOf("/") + 1),
    ...fromFields(d.fields),
  }));

let accounts = 0;

/**
 * A student (e-mail typed with capitals, as sign-up keeps it in the user document) whose cloud
 * cart holds `cart`, signed in on a phone and looking at the cart opened from the bag button.
 */
export async function openCart(
  journey: Journey,
  cart: Record<string, unknown>[],
): Promise<{ page: Page; uid: string; email: string }> {
  const n = ++accounts;
  const typed = `Student${n}@Quillora.test`;
  // A phone belongs to one account only.
  const phone = String(9876543209 + n);
  const uid = await seedAccount(journey.cloud.url, typed, "secret123", {
    name: `Student ${n}`,
    phone,
    token: "",
  });
  put(journey.cloud, `users/${uid}`, {
    name: `Student ${n}`,
    email: typed,
    phone,
    token: "",
    cart,
  });
  const context = await phoneContext(journey.browser);
  const page = await context.newPage();
  await openPastOnboarding(page, journey.cloud.url);
  await toSignIn(page);
  await signInThroughScreen(page, typed, "secret123");
  await onPage(page, "MasterPage").waitFor({ state: "visible" });
  await tab(page, "Menu").click();
  await onPage(page, "MenuScreen").getByRole("button", { name: "Cart" }).click();
  await onPage(page, "Mycart").waitFor({ state: "visible" });
  return { page, uid, email: typed.toLowerCase() };
}

export const tab = (page: Page, label: string) =>
  onPage(page, "MasterPage").getByRole("navigation").getByRole("button", { name: label });

export const cart = (page: Page) => onPage(page, "Mycart");

/** The checkout sheet shown over the app. */
export const sheet = (page: Page) => page.frameLocator('iframe[title="Checkout"]');

/** The text of the cart's row `label` ("Subtotal", "Coupon Discount"). */
export async function rowText(page: Page, label: string): Promise<string> {
  const row = cart(page).getByText(label, { exact: true }).locator("..");
  return (await row.locator("span").last().textContent()) ?? "";
}

export const totalText = async (page: Page) =>
  (await cart(page).getByTestId("cart-total").textContent()) ?? "";

export async function applyCoupon(page: Page, typed: string): Promise<void> {
  await cart(page).getByLabel("Coupon Code").fill(typed);
  await cart(page).getByRole("button", { name: "Apply", exact: true }).click();
}
