-- What the sandbox took for a payment, so that its confirmation can check it against the
-- amount GetPay fixed for the order.
ALTER TABLE paypal_payments ADD COLUMN paid_amount REAL;
