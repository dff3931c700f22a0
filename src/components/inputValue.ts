/** What a field holds after an input event: the one way a view reads a typed value. */
export function inputValue(e: Event): string {
  return (e.target as HTMLInputElement | HTMLTextAreaElement).value;
}
