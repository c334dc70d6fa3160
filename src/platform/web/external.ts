const WEB_ADDRESS = /^https?:\/\//i

/**
 * Opens a web address in a new browser tab, outside the app. A link click rather than
 * window.open: popup blockers let it through on a tap, and noopener keeps the new tab from
 * reaching back into the app.
 */
export async function openExternal(url: string): Promise<void> {
  if (!WEB_ADDRESS.test(url)) throw { errMsg: 'openExternal:fail invalid url' }
  const link = document.createElement('a')
  link.href = url
  link.target = '_blank'
  link.rel = 'noopener noreferrer'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
