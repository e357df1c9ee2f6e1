/**
 * The birthday field: the read-only picker field that opens the platform's date picker (from the
 * oldest age the server takes to the day 18 years ago, that day shown first). `.native.tsx` and
 * `.web.tsx` implement it.
 */
export interface BirthdayFieldProps {
  /** "yyyy-MM-dd", or "" while none is chosen */
  value: string;
  placeholder: string;
  /** a chosen date as "yyyy-MM-dd"; cancelling calls nothing */
  onChange: (value: string) => void;
  testID: string;
}

export declare function BirthdayField(props: BirthdayFieldProps): React.ReactElement;
