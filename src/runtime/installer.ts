// Hands a downloaded package to the browser, which saves or opens it; the app
// runs nothing of the download itself.
export function installPackage(filePath: string, fileName = 'corvane.apk'): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const link = document.createElement('a')
      link.href = filePath
      link.download = fileName
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The browser has taken the file once the click is handled; free it a little later.
      if (filePath.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(filePath), 60000)
      resolve()
    } catch (error) {
      reject(error instanceof Error ? error : new Error('install'))
    }
  })
}
