// The customer's own profile: the Quillon id, whose save opens the conversation with the
// referring user once its alert is closed.
import { texts } from '../app/texts'
import { profileCtrl, type OwnProfileRole } from './profileCtrl'

export const customerProfile: OwnProfileRole = {
  role: 'customer',
  state: 'customer.Profile',
  failText: texts.cannotConnect,
  categoryFailText: texts.cannotConnectNoBlank,
  postPicture: { quality: 100, targetWidth: 300 },
  bannerUpright: false,
  links: [
    ['About', 'customer.About'],
    ['Photos', 'customer.Photos'],
    ['Friends', 'customer.Friends'],
    ['Members', 'customer.MembersList'],
  ],
  editState: 'customer.About',
  idField: { placeholder: 'Quillon ID', hint: 'Please enter your Quillon ID. This will connect your catalog to our system', label: 'Quillon ID : ', field: 'QuillonId' },
  emptyIdText: 'Please provide quillon id',
  saveId: ({ Http }, text, userId) => Http('UpdateUserQuillonId', { QuillonId: text, DNNUserId: userId }),
  afterIdSaved({ ui, nav }, reply, alive) {
    const ouid = reply.ReferrerUserId
    void ui.alert({ title: '', subTitle: 'Quillon ID Updated' }).then(() => {
      // Without a referrer there is no conversation to open.
      if (alive() && ouid !== null && ouid !== undefined) nav.go('customer.vip-chat', { ouid })
    })
  },
}

export const customerProfileCtrl = profileCtrl(customerProfile)
