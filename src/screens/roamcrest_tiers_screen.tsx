/*
 * Draws a fixed page about the loyalty club from constants held here, with no loading and no
 * state. The tier and question lists are mapped to cards in the order they are written, between an
 * introduction and a redemption card. The styles are those of the account screen, so a change to
 * the stylesheet shows on both pages.
 */
import { IonContent, IonPage } from '@ionic/react';
import { giftOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '../ionic/ion_icon';
import { BackAppBar } from '../views/back_app_bar';
import './roamcrest_screen.css';

/**
 * Every field is finished display text, so amounts and percentages in it are never calculated with
 * and have to be edited as wording.
 */
interface Tier {
  readonly name: string;
  /**
   * Also the React key of the tier's card, so it must be unique in the list. Being text, it keeps
   * its leading zero.
   */
  readonly number: string;
  /**
   * Drawn after the word "Entry:", so it should read on from there.
   */
  readonly entry: string;
  readonly earnRate: string;
  /**
   * Each benefit is its own list key, so the same sentence must not occur twice within one tier.
   */
  readonly benefits: readonly string[];
  readonly closing: string;
}

/**
 * The array order is the order of the cards on the page, lowest tier first. The list is exported,
 * so other modules can read the same wording.
 */
export const ROAMCREST_TIERS: readonly Tier[] = [
  {
    name: 'Explorer',
    number: '01',
    entry: 'Automatically when you join.',
    earnRate: 'Earn 5% back in points on every purchase on eligible products.',
    benefits: [
      'R100 birthday voucher, valid for 30 days.',
      'Standard member offers.',
      'You start earning from day one.',
    ],
    closing: 'Welcome to the trail.',
  },
  {
    name: 'Adventurer',
    number: '02',
    entry: 'Spend R12 000 within a year. Annual reset.',
    earnRate: 'Earn 8% back in points.',
    benefits: [
      'R250 welcome discount voucher, valid within 30 days of promotion.',
      'First-in-line access to new products and upcoming events.',
      'R250 birthday voucher, valid for 30 days.',
    ],
    closing: "You're not just in the game — you're playing ahead.",
  },
  {
    name: 'Trailblazer',
    number: '03',
    entry: 'Spend R35 000 within the year. Annual reset.',
    earnRate: 'Earn 10% back in points — our highest rate.',
    benefits: [
      'R500 welcome gift card, valid for 30 days from receipt.',
      'Invitations to VIP events, product launches and continued early access.',
      'R500 birthday voucher, valid for 30 days.',
    ],
    closing: "You've earned the biggest perks and the best access.",
  },
];

/**
 * Kept as one constant because both the redemption card and an FAQ answer show it; an edit here
 * changes both.
 */
const REDEEM_RULE =
  'Points convert 1:1 to Rand and can be applied at checkout once your order subtotal is above R2 500.';

/**
 * Each entry is a question followed by its answer. The question doubles as the React key, so no
 * two entries may share one.
 */
const FAQS: readonly (readonly [string, string])[] = [
  ['How do I join?', 'Create an account or sign up at checkout — you’ll be an Explorer instantly.'],
  [
    'When do points appear?',
    'Points are credited after your purchase is processed. Check your account balance for details.',
  ],
  ['How do I redeem points?', REDEEM_RULE],
  ['What are the full terms?', 'All rewards are subject to the Roamcrest Terms & Conditions.'],
];

/** The club's three tiers, the redemption rules and common questions; all fixed. */
export function RoamcrestTiersScreen(): ReactNode {
  // With no hooks and no requests, the page has no loading or failure view and draws the same
  // content each time.
  return (
    <IonPage>
      <BackAppBar title="Roamcrest" />
      <IonContent className="k-roamcrest">
        <div className="k-roamcrest-page">
          <p className="k-roamcrest-eyebrow">EXPLORE MORE · REWARD MORE</p>
          <h2 className="k-headline-large k-roamcrest-headline">
            Rewards for those who wander further
          </h2>
          <p className="k-roamcrest-body">
            At Orvelle, adventure is a way of life — and loyalty deserves to be rewarded. Sign up,
            earn points every time you shop, and climb three tiers designed for explorers,
            adventurers and true trailblazers.
          </p>
          <_IntroCard />
          {ROAMCREST_TIERS.map((tier) => (
            <_TierCard key={tier.number} tier={tier} />
          ))}
          <_InfoSection />
          <h2 className="k-headline-small k-roamcrest-section-title">FAQs</h2>
          {FAQS.map(([question, answer]) => (
            <_Faq key={question} question={question} answer={answer} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The section takes its accessible name from the heading through the id, so the two must change
 * together and the id must stay unique in the document.
 */
const _IntroCard = function IntroCard() {
  return (
    <section className="k-roamcrest-summary" aria-labelledby="k-roamcrest-how">
      <h3 id="k-roamcrest-how" className="k-roamcrest-card-title">
        How it works
      </h3>
      <p>
        Every explorer starts somewhere. Start as an Explorer, climb up to Adventurer, and aim for
        Trailblazer. Each tier unlocks better rewards.
      </p>
    </section>
  );
};

/**
 * The top row is hidden from screen readers because the section label and the heading already give
 * the tier's name. Upper-casing is pinned to en-US so the device's language cannot alter it:
 * Turkish rules would turn the i in Trailblazer into a dotted capital.
 */
const _TierCard = function TierCard({ tier }: { readonly tier: Tier }) {
  return (
    <section className="k-roamcrest-card k-roamcrest-tier" aria-label={`${tier.name} tier`}>
      <div className="k-roamcrest-tier-row k-roamcrest-red" aria-hidden="true">
        <span>{tier.number}</span>
        <span>{tier.name.toLocaleUpperCase('en-US')}</span>
      </div>
      <h3 className="k-headline-small">{tier.name}</h3>
      <p className="k-roamcrest-bold">{`Entry: ${tier.entry}`}</p>
      <p>{tier.earnRate}</p>
      <ul className="k-roamcrest-benefits">
        {tier.benefits.map((benefit) => (
          <li key={benefit}>{benefit}</li>
        ))}
      </ul>
      <p className="k-roamcrest-closing">{tier.closing}</p>
    </section>
  );
};

/**
 * This card joins its own opening sentence to REDEEM_RULE, so read the two together when editing
 * either.
 */
const _InfoSection = function InfoSection() {
  return (
    <section className="k-roamcrest-card k-roamcrest-tile" aria-labelledby="k-roamcrest-redeem">
      <IonIcon icon={giftOutline} aria-hidden="true" className="k-roamcrest-red" />
      <span className="k-roamcrest-tile-text">
        <h3 id="k-roamcrest-redeem" className="k-roamcrest-tile-title">
          Redemption rules
        </h3>
        <span>{`You can redeem points once your cart is R2 500 or more. ${REDEEM_RULE}`}</span>
      </span>
    </section>
  );
};

/**
 * The browser's own details element opens and closes the answer, so no React state is needed. Each
 * question starts closed and opens independently of the others.
 */
const _Faq = function Faq({
  question,
  answer,
}: {
  readonly question: string;
  readonly answer: string;
}) {
  return (
    <details className="k-roamcrest-card k-roamcrest-faq">
      <summary>{question}</summary>
      <p>{answer}</p>
    </details>
  );
};
