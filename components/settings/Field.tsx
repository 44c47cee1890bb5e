import { Input, type InputProps } from '../Input';

// A labelled field whose label also names it for screen readers.
export function Field(props: InputProps & { label: string }) {
  return <Input accessibilityLabel={props.label} {...props} />;
}
