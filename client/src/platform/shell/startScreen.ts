/** Takes away the start screen of index.html; the first page on screen calls it. */
export function hideStartScreen(): void {
  const screen = document.getElementById('start-screen');
  if (!screen || screen.dataset.leaving) return;
  screen.dataset.leaving = 'true';
  screen.classList.add('start-screen--leaving');
  setTimeout(() => screen.remove(), 300);
}
