// The stand-in for the phone's app runtime: the only code that touches the browser.
export { navigateTo, redirectTo, navigateBack, reLaunch, getCurrentPages, currentRoute, startPageStack } from './router'
export type { RouteConfig, TitleBarKind, OpenOptions, BackOptions, OpenAnimation, CloseAnimation } from './router'
export type { PageQuery } from './pageStack'
export type { PageScrollEvent } from './hooks'
export { pageScrollTo } from './pageScroll'
export { PageOutlet } from './PageOutlet'
export { AppPopup } from './AppPopup'
export { getStorageSync, getStorage, setStorageSync, removeStorageSync } from './storage'
export { request, uploadFile, downloadFile, TransportError } from './http'
export type { HttpResponse, RequestOptions, UploadOptions, DownloadResult } from './http'
export { showToast, showLoading, hideLoading, showModal } from './ui'
export type { ToastOptions, ModalOptions, ModalResult } from './ui'
export { getSystemInfoSync, getPlatform, getDeviceId, hideKeyboard, randomId } from './system'
export type { SystemInfo, Platform } from './system'
export { createLogger, registerSecret } from './logger'
export type { Logger } from './logger'
export { installPackage } from './installer'
export { makePhoneCall } from './dialer'
export { onAppVisibility } from './appVisibility'
export { applyWindowSettings, firstPageDrawn } from './window'
export type { WindowSettings } from './window'
export {
  chooseLocation,
  LocationChooserError,
  type ChosenLocation,
  type ChooseLocationOptions,
} from './locationChooser'
export { chooseImage, releaseImages, ImagePickerError, type ChooseImageOptions, type ChosenImages } from './imagePicker'
export { registerOverlay } from './overlays'
export { PAGE_ID } from './pageContext'
export { pageRuntime, type PageRuntime } from './pageRuntime'
export {
  getPaymentProviders,
  requestPayment,
  PAYMENT_CANCELLED,
  type PaymentOptions,
  type PaymentResult,
} from './payment'
