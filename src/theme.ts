/** The accent colour for code that needs the value itself; styles use theme.css's --corvane-accent. */
export const ACCENT = '#f3b723'
