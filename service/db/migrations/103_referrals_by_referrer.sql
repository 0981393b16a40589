-- A member's referred customers, found from the member: without it the chat partners' page
-- read every customer to find the few the member referred.
CREATE INDEX referrals_referrer ON referrals (referrer_id, referred_id);
