/*
 * Renders an arrow button that asks the navigator to go back, using a built-in look unless the
 * caller supplies a class.
 */
import { ArrowLeft } from 'lucide-react';
import { navigator } from '../../../platform/navigator';

/** Goes back one screen, as the system back action does. */
export function BackButton(props: { className?: string }) {
  return (
    <button
      type="button"
      className={props.className}
      onClick={() => navigator.back()}
      aria-label="Back"
      style={props.className ? undefined : plain}
    >
      <ArrowLeft size={24} aria-hidden="true" />
    </button>
  );
}

/**
 * Applied only when no class name, or an empty one, is passed, because inline styles would
 * otherwise override the caller's stylesheet rules.
 */
const plain = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
} as const;
