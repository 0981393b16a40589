// The launch page of a PayPal checkout, opened in the in-app browser with the pay key as the
// first query parameter: it hands the key to PayPal's embedded flow, whose script it loads.
import { ORVConstants } from '../app/constants'

declare global {
  interface Window {
    PAYPAL?: { apps?: { DGFlow?: new (options: { trigger: string; expType: string }) => unknown } }
  }
}

export const PAY_BUTTON_PICTURE = '/Portals/1/Images/pay-pal-paynow.png'

/** The first query parameter's value: between its first and second "=". */
export function payKeyOf(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  const first = address.slice(q + 1).split('&')[0]
  return first.split('=')[1] ?? ''
}

function launch(): void {
  const form = document.getElementById('paypalForm') as HTMLFormElement
  const button = document.getElementById('submitBtn') as HTMLInputElement
  form.action = ORVConstants.paypalpayurl
  button.src = `${ORVConstants.baseurl}${PAY_BUTTON_PICTURE}`
  ;(document.getElementById('paykey') as HTMLInputElement).value = payKeyOf(location.href)
  const script = document.createElement('script')
  script.src = ORVConstants.paypalscripturl
  script.onload = () => {
    const Flow = window.PAYPAL?.apps?.DGFlow
    if (Flow) new Flow({ trigger: 'submitBtn', expType: 'light' })
  }
  document.head.append(script)
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', launch)
else launch()
