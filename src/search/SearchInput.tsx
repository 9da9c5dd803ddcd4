import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

export interface SearchInputHandle {
  blur(): void;
}

/** For a search button beside the box: pressing it does not take the focus (and the caret) from the box. */
export const keepBoxFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as const;

/**
 * The search box: a form, so the keyboard's search key submits it; Enter inside an IME
 * composition only ends the composition. It asks for the focus after the first frame (a
 * mobile browser opens its keyboard only for a focus that follows a tap).
 */
export const SearchInput = forwardRef<
  SearchInputHandle,
  { value: string; onChange: (text: string) => void; onSubmit: () => void; placeholder: string; className?: string }
>(function SearchInput({ value, onChange, onSubmit, placeholder, className }, ref) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ blur: () => input.current?.blur() }), []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <form
      className={className ?? 'search-input-form'}
      action=""
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        className="search-input"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && e.nativeEvent.isComposing) e.preventDefault();
        }}
      />
    </form>
  );
});
