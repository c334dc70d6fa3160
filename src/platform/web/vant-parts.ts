// Vant's function APIs with the CSS of every part the adapter shows; loaded on first use only.
import './vant-styles'

export { closeToast, showImagePreview, showLoadingToast, showToast } from 'vant'
