import { describe, expect, test, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { CommonBookCard } from "./common_book_card.tsx";
import { getImageView } from "../utilities/catched_network.tsx";
import { priceText, ratingText } from "../function.ts";
import { ScreenStack } from "../toolkit/index.ts";

describe("getImageView", () => {
  test("shows a blue spinner while loading, and the error icon in a 40 × 40 box when the address fails", () => {
    const { container } = render(<>{getImageView("http://127.0.0.1:9/missing.png", "cover")}</>);
    const loading = container.querySelector<HTMLElement>('[data-image-state="loading"]')!;
    expect(loading.style.width).toBe("40px");
    expect(loading.style.margin).toBe("10px");
    expect(screen.getByRole("progressbar").querySelector("circle")!.getAttribute("stroke")).toBe(
      "#2196F3",
    );

    fireEvent.error(container.querySelector("img")!);
    const failed = container.querySelector<HTMLElement>('[data-image-state="failed"]')!;
    expect([failed.style.width, failed.style.height]).toEqual(["40px", "40px"]);
    expect(screen.getByRole("img", { name: "Picture failed to load" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  test("a loaded picture replaces the spinner", () => {
    const { container } = render(<>{getImageView("/cover-a.png", "contain", 130, 96)}</>);
    fireEvent.load(container.querySelector("img")!);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.querySelector("img")!.style.objectFit).toBe("contain");
  });
});

describe("CommonBookCard", () => {
  function renderCard(item: Record<string, unknown>) {
    const onTap = vi.fn();
    const onAddToCart = vi.fn();
    render(
      <ScreenStack
        history={false}
        initial={
          <CommonBookCard
            onTap={onTap}
            onAddToCart={onAddToCart}
            favButton={<button>heart</button>}
            title={String(item.name)}
            imageUrl={String(item.imageUrl)}
            rating={ratingText(item.ratings)}
            price={priceText(item.price)}
            isFeatured={item.isFeatured === true}
          />
        }
      />,
    );
    return { onTap, onAddToCart };
  }

  test("an item without ratings shows 0.0, its price grouped, and no Bestseller label", () => {
    renderCard({ name: "Physics Notes", imageUrl: "/p.png", price: "1299", isFeatured: false });
    expect(document.querySelector("[data-rating]")!.textContent).toBe("0.0");
    expect(screen.getByText("₹ 1,299.0", { normalizer: (s) => s.trim() })).toBeTruthy();
    expect(screen.queryByText("Bestseller")).toBeNull();
  });

  test("a featured item with rates 4, 5, 5 shows 4.7 and Bestseller; the button adds without opening", () => {
    const { onTap, onAddToCart } = renderCard({
      name: "Maths QB",
      imageUrl: "/m.png",
      price: "199",
      isFeatured: true,
      ratings: [{ rate: 4 }, { rate: 5 }, { rate: 5 }],
    });
    expect(document.querySelector("[data-rating]")!.textContent).toBe("4.7");
    expect(screen.getByText("Bestseller")).toBeTruthy();
    fireEvent.click(screen.getByText("Add to Cart"));
    fireEvent.click(screen.getByText("heart"));
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Maths QB"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
