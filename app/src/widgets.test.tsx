import { expect, test, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { MyButton, TextBoxWithLable } from "./widgets.tsx";
import { TextEditingController, icons } from "./toolkit/index.ts";

test("MyButton shows a white spinner instead of its label while busy, and still runs its action", () => {
  const action = vi.fn();
  const { rerender } = render(<MyButton label="Log in" onPressed={action} />);
  expect(screen.getByText("Log in")).toBeTruthy();
  rerender(<MyButton label="Log in" busy onPressed={action} />);
  expect(screen.queryByText("Log in")).toBeNull();
  expect(screen.getByRole("progressbar").querySelector("circle")!.getAttribute("stroke")).toBe(
    "#FFFFFF",
  );
  fireEvent.click(screen.getByRole("button"));
  expect(action).toHaveBeenCalledTimes(1);
});

test("TextBoxWithLable writes into its controller and hides obscured text", () => {
  const controller = new TextEditingController();
  const onSuffix = vi.fn();
  render(
    <TextBoxWithLable
      label="Password"
      hint="Enter Password"
      controller={controller}
      obscured
      suffixIcon={icons.eye}
      suffixLabel="Show password"
      onSuffix={onSuffix}
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>("Password");
  expect(field.type).toBe("password");
  expect(field.placeholder).toBe("Enter Password");
  fireEvent.change(field, { target: { value: "secret1" } });
  expect(controller.text).toBe("secret1");
  fireEvent.click(screen.getByRole("button", { name: "Show password" }));
  expect(onSuffix).toHaveBeenCalledTimes(1);
});

test("TextBoxWithLable with the e-mail keyboard keeps the text exactly as typed, blanks included", () => {
  const controller = new TextEditingController();
  render(
    <TextBoxWithLable
      label="Email"
      hint="Enter Email"
      controller={controller}
      keyboardType="email"
    />,
  );
  const field = screen.getByLabelText<HTMLInputElement>("Email");
  expect(field.inputMode).toBe("email");
  fireEvent.change(field, { target: { value: "  " } });
  expect(controller.text).toBe("  ");
  fireEvent.change(field, { target: { value: " ann@example.com " } });
  expect(controller.text).toBe(" ann@example.com ");
});
