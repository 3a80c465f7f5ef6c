// Vant's toast and loading indicator, loaded just after start so the first screen does not wait.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import './toast.css'

// Toasts and the loading indicator are separate instances, so hiding the indicator never
// takes a toast with it.
allowMultipleToast()

export { closeToast, showLoadingToast, showToast } from 'vant'
