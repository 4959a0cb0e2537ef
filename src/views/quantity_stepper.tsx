import { add, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from './icon_button';
import './quantity_stepper.css';

export interface QuantityStepperProps {
  readonly quantity: number;
  /** What is counted (the product's title), so each stepper on a page has its own labels. */
  readonly itemName: string;
  readonly onDecrease: () => void;
  readonly onIncrease: () => void;
  readonly decreaseDisabled?: boolean;
  readonly increaseDisabled?: boolean;
}

/** Minus, the quantity and plus, with the same labels wherever a quantity is chosen. */
export function QuantityStepper({
  quantity,
  itemName,
  onDecrease,
  onIncrease,
  decreaseDisabled,
  increaseDisabled,
}: QuantityStepperProps): ReactNode {
  return (
    <div className="k-stepper">
      <IconButton
        icon={remove}
        label={`Decrease quantity of ${itemName}`}
        className="k-stepper__step"
        disabled={decreaseDisabled}
        onClick={onDecrease}
      />
      <span className="k-stepper__value" aria-live="polite" aria-label={`Quantity ${quantity}`}>
        {quantity}
      </span>
      <IconButton
        icon={add}
        label={`Increase quantity of ${itemName}`}
        className="k-stepper__step"
        disabled={increaseDisabled}
        onClick={onIncrease}
      />
    </div>
  );
}
