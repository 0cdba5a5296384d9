import { expect, test, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AuthForm } from "./auth_form.tsx";

test("Enter in a field starts the form's action once, and the browser's own submit is held back", async () => {
  const onSubmit = vi.fn(async () => {});
  const submits: Event[] = [];
  const seeSubmit = (e: Event) => submits.push(e);
  // Bubbles here after the form's own handler has run.
  document.addEventListener("submit", seeSubmit);
  try {
    render(
      <AuthForm onSubmit={onSubmit}>
        <input aria-label="Email Address" />
      </AuthForm>,
    );
    await userEvent.type(screen.getByLabelText("Email Address"), "a@b.test{Enter}");
  } finally {
    document.removeEventListener("submit", seeSubmit);
  }
  expect(onSubmit).toHaveBeenCalledTimes(1);
  expect(submits.map((e) => e.defaultPrevented)).toEqual([true]);
  // The submit button that lets Enter submit stays out of sight.
  expect((screen.getByRole("button", { hidden: true }) as HTMLButtonElement).hidden).toBe(true);
});
