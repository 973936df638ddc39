// Window settings of the whole app, and the start screen that stays up until
// the first page has been drawn.

export interface WindowSettings {
  appName: string
  titleBarBackground: string
  titleBarTextColor: string
  backgroundColor: string
}

export function applyWindowSettings(settings: WindowSettings): void {
  document.title = settings.appName
  const root = document.documentElement.style
  root.setProperty('--rt-titlebar-bg', settings.titleBarBackground)
  root.setProperty('--rt-titlebar-color', settings.titleBarTextColor)
  root.setProperty('--rt-window-bg', settings.backgroundColor)
}

export function hideStartScreen(): void {
  document.getElementById('start-screen')?.remove()
}
