// One of the publisher's documents as a scrolling page of plain text; the title picks the text.
import type { ReactNode } from "react";
import {
  AppBar,
  PageState,
  colors,
  safeArea,
  textStyle,
  usePageState,
  ScrollThumb,
} from "../../toolkit/index.ts";
import { supportEmail } from "../../settings.ts";

export interface PCCRAScreenProps {
  title: string;
}

const effectiveDate = "1 April 2024";

export const privacyPolicyText = `This Privacy Policy explains how MIRELSTAD collects, uses and protects the information of the people who use the Quillora app. It applies to the Quillora app and to every e-book, quiz and service offered inside it.

Effective date: ${effectiveDate}

Your Privacy

Your privacy matters to us. We collect only what we need to give you your e-books and to run your account, and we never sell your personal data. By using Quillora you agree to the collection and use of information as described in this policy.

DEFINITIONS

• Service: the Quillora app and the e-books, quizzes, stories and posts offered in it by MIRELSTAD.
• Personal Data: data about a living person who can be identified from it.
• Usage Data: data collected automatically while the Service is used, such as the pages opened and the time spent on them.
• You: the person using the Service.

Information Collection and Use

We collect several kinds of information to provide and improve the Service for you: to create your account, to deliver the e-books you buy, to keep your account on one device, and to send you announcements about new e-books and offers.

Types of Data Collected

Personal Data
While using the Service we ask you for the following personal data, which is used to contact or identify you:
• Email address
• First name and last name

Usage Data
We may also collect how the Service is reached and used, such as the device type, the app version and the pages visited, to find faults and improve the app.

Use of Data

MIRELSTAD uses the collected data:
• to provide and maintain the Service;
• to let you sign in and keep your purchases in your library;
• to notify you about changes to the Service and new e-books;
• to provide customer support;
• to detect, prevent and address technical problems and misuse, such as piracy.

Retention of Data

We keep your Personal Data only as long as your account exists and as long as needed for the purposes in this policy, and as long as the law requires us to keep records of purchases. Usage Data is kept for a shorter time, unless it is needed to improve security or the law requires us to keep it longer.

Disclosure of Data

We disclose your Personal Data only when the law requires it, to protect the rights and safety of MIRELSTAD and its users, or to the service providers named below who work on our behalf.

Service Providers

We use trusted service providers to host the app's data, to sign you in and to deliver notifications. They may see your Personal Data only to perform these tasks for us and must not use it for anything else.

Payments

Payments for e-books are processed by Razorpay, our payment gateway. We do not store your card, bank or UPI details; they are handled directly by the payment gateway under its own privacy policy.

Changes to This Privacy Policy

We may update this Privacy Policy from time to time. We will post the new policy in the app and update the effective date above. Please review this policy regularly; changes are effective when they are posted.`;

export const copyrightText = `Copyright Policy for MIRELSTAD E-Books

Effective date: ${effectiveDate}

*Copyright Notice:*

All e-books, notes, question banks, pictures and other content in the Quillora app are the property of MIRELSTAD and are protected by copyright law. Buying an e-book gives you a personal licence to read it inside the app. It does not transfer any copyright to you.

*Prohibited Activities:*

You may not:
• copy, print, photograph, record or take screenshots of any e-book;
• share, sell, upload or otherwise distribute any e-book or part of it;
• share your account or its password with anyone else;
• change, translate or make new works from the content without written permission from MIRELSTAD.

*Piracy Warning:*

Piracy harms the students and teachers who make these e-books possible. Anyone found copying or distributing our content will face the following consequences:
1. The account involved is banned at once, without a refund.
2. The copied material is reported and taken down wherever it is found.
3. Legal action may be taken under the applicable copyright laws, including claims for damages.

*Reporting Copyright Infringement:*

If you find our content shared anywhere without permission, please write to us with:
1. The name of the e-book or content that was copied.
2. Where you found it (a link, a group name or a description).
3. The date on which you found it.
4. Your name and a way to contact you.

*Conclusion:*

We work hard to give students precise, affordable study material. Respecting our copyright keeps these e-books available for every student. Thank you for reading only through Quillora.`;

export function cancellationRefundText(address: string = supportEmail): string {
  return `Cancellation & Refund Policy

Effective date: ${effectiveDate}

MIRELSTAD e-books can be read only inside the Quillora app. No printed copies or PDF files are supplied, by post or by e-mail.

Refund conditions

• A refund is given only when the same e-book was bought twice. The second payment is refunded within 24 hours of our confirming the double purchase.
• There is no cancellation or refund for e-books sold at a discount or during an offer.
• There is no cancellation or refund for e-books bought within 20 days before the board exam starts.

What the words mean in the app

• Purchase: paying for an e-book or a combo pack in the app, after which it appears in your library.
• Cancel: asking us to withdraw a purchase before you have read it.
• Refund: the amount paid, returned to the account you paid from.

Piracy

Copying or sharing our e-books is piracy. An account found doing it is banned, and no refund is given.

For any question about cancellation or refunds, write to us at ${address}.`;
}

export const aboutText = `MIRELSTAD began with a few teachers who saw their students carrying heavy guides into the board exam season and still missing the topics that mattered most. We started writing short, precise notes for our own classes, and students kept asking for more.

Today MIRELSTAD publishes notes and question banks for school board exams, written by experienced teachers and checked chapter by chapter against the latest syllabus. Each e-book covers the important concepts in a short span of time, with solved questions, exam tips and practice sets.

With the Quillora app, students can browse our e-books, read sample pages before buying, and study from their library anywhere. The Tips area brings quizzes, picture stories and posts to keep revision going every day.

Our aim is simple: to help every student score more than average, at a price every family can afford.`;

/** The body text for a title, by exact comparison; any other title is the copyright text. */
export function pccraText(title: string): string {
  if (title === "Privacy Policy") return privacyPolicyText;
  if (title === "Cancellation & Refund") return cancellationRefundText();
  if (title === "About Us") return aboutText;
  return copyrightText;
}

export class _PCCRAScreenState extends PageState<PCCRAScreenProps> {
  get text(): string {
    return pccraText(this.props.title);
  }
}

export function PCCRAScreen(props: PCCRAScreenProps): ReactNode {
  const state = usePageState(() => new _PCCRAScreenState(), props);
  return (
    <main
      data-page="PCCRAScreen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: colors.white }}
    >
      <AppBar title={props.title} shadow={false} />
      <div
        className="q-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "scroll", scrollbarWidth: "none" }}
        // The text has no controls: the box itself takes the focus, so the keyboard can scroll it.
        tabIndex={0}
      >
        <ScrollThumb thickness={10} />
        <p
          data-role="policy-text"
          style={{
            ...textStyle(14, 400, colors.grey),
            whiteSpace: "pre-wrap",
            textAlign: "left",
            margin: 0,
            padding: `20px 20px calc(20px + ${safeArea.bottom} + 20px)`,
          }}
        >
          {state.text}
        </p>
      </div>
    </main>
  );
}
