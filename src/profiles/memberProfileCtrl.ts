// The member's own profile: the PayPal id, saved without a message.
import { texts } from '../app/texts'
import { profileCtrl, type OwnProfileRole } from './profileCtrl'

export const memberProfile: OwnProfileRole = {
  role: 'member',
  state: 'member.memberProfile',
  failText: texts.cannotConnectNoBlank,
  categoryFailText: texts.cannotConnect,
  postPicture: { quality: 95, targetWidth: 200 },
  bannerUpright: true,
  links: [
    ['About', 'member.About'],
    ['Photos', 'member.Photos'],
    ['Friends', 'member.Friends'],
    ['Members', 'member.membersList'],
  ],
  editState: 'member.About',
  idField: { placeholder: 'PayPal ID', hint: 'Please enter your PayPal ID. This will connect your catalog to our system', label: 'PayPal ID : ', field: 'PaypalID' },
  emptyIdText: 'Please provide your PayPal-ID',
  saveId: ({ Http }, text, userId) => Http('UpdateUserPaypalID', { DNNUserID: userId, PaypalID: text }),
}

export const memberProfileCtrl = profileCtrl(memberProfile)
