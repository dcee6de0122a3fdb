/*
 * Builds the pharmacology category of a question bank: a table of drugs yields one mechanism
 * question per row, and a second, hand-written list covers adverse effects and poisoning. While
 * the module loads, the exported object at the end calls the generator, which walks the table in
 * order, borrows wrong options from other rows and returns finished questions that are placed
 * ahead of the written ones. One random generator serves the whole walk, so the options a row
 * receives depend on the rows before it. The constants must be initialised before that final call,
 * so the export has to stay below them.
 */
import { makeRandom, shuffleInPlace, type CategoryModule, type QuestionSpec } from '../compose';

/**
 * Sub-category number that ties the generated questions to their entry in the exported children
 * list. It goes into c for the 53 questions made from DRUGS and into the id of the first child, so
 * a change here moves both together. The 128 passed to makeRandom is a separate literal and does
 * not follow this constant.
 */
const MECH = 128;
/**
 * Carried by the first 17 entries of handWritten. A question belongs to this heading through its c
 * value, not through its place in the array or the divider comment above it, so an entry moved
 * between the two sections keeps its old sub-category until c is changed too. A drug may appear
 * under both headings: ramipril has a mechanism question from the table and a cough question here.
 */
const ADVERSE = 129;
/**
 * Carried by the last 11 entries of handWritten. The three numbers must stay different from one
 * another, because they are plain numbers to the compiler: two equal values would still build, but
 * two children would share an id and their questions could no longer be told apart by c.
 */
const TOX = 130;

/**
 * One row per drug: a short clinical setting, the mechanism as it appears among the options, and
 * a note on why it matters. Questions on mechanism are built from these rows, with the wrong
 * options taken from other drugs of the same family so that they are plausible but never true.
 */
interface DrugRow {
  /**
   * Decides which rows supply wrong options first. The generator compares this value between rows
   * and puts those that match ahead of the rest, so a drug belongs with the drugs a student might
   * confuse it with. Group size matters: four wrong options can come wholly from one group only if
   * it has at least five rows. Cardio has ten, while gut and other have four and airway has three,
   * so those top up from outside. The union turns a misspelt group into a compile error instead of
   * a silent group of one.
   */
  group: 'cardio' | 'blood' | 'metabolic' | 'gut' | 'neuro' | 'airway' | 'microbe' | 'other';
  /**
   * Appears in the explanation, not among the options. It opens the first sentence as written, so
   * it needs its capital: "Ramipril inhibits ...". When the same row serves as the quoted wrong
   * option of another question, the whole name is put in lower case to sit mid-sentence, giving
   * "describes glyceryl trinitrate instead". A name containing an abbreviation would lose its
   * capitals there. Rows are told apart by object identity, not by this text, so two rows with the
   * same name would count as different drugs.
   */
  drug: string;
  /**
   * Becomes the question stem unchanged, markup entities included, as in "75&nbsp;mg". It has to
   * name the drug, because the question line that follows says just "this drug". Where a stem
   * mentions more than one medicine it must also make clear which is meant: the carbidopa row
   * names levodopa as well, so it ends with the patient asking what the carbidopa is for. Without
   * that last sentence the stem would fit two answers.
   */
  setting: string;
  /**
   * Serves three purposes, which fix its form: the right option of its own question, a possible
   * wrong option in others, and a clause in explanations. It therefore starts with a capital for
   * the option list, reads on from the drug name once that capital is lowered, and has no closing
   * full stop because the template adds one. "Is activated by viral thymidine kinase ..." looks
   * odd alone but gives "Aciclovir is activated by ...". The text must not hold true for another
   * row's drug, or that question would offer two right answers.
   */
  mech: string;
  /**
   * Follows the mechanism sentence in the explanation of its own question and is not used when the
   * row is borrowed as a wrong option. It must be complete sentences with their own final full
   * stop, since the template adds just a line break after it. Markup here is kept as it stands,
   * for example the subscript in AT<sub>1</sub> or the italics around C. difficile, because tag
   * stripping is applied to the quoted wrong option alone.
   */
  note: string;
}

/**
 * Source of 53 mechanism questions, one per row. Row order has an effect: the index picks the
 * question wording, and the rows share one stream of random draws, so inserting a drug in the
 * middle shifts the wording of the later rows and can change their wrong options. No two rows may
 * have the same mechanism. A second ACE inhibitor with ramipril's text, for instance, could be
 * drawn as a wrong option for ramipril, and the list would then show the right answer twice.
 * Nothing in the generator compares the texts to prevent this.
 */
const DRUGS: DrugRow[] = [
  {
    group: 'cardio',
    drug: 'Ramipril',
    setting:
      'A 58-year-old man with hypertension and type 2 diabetes with albuminuria is started on ramipril.',
    mech: 'Inhibits angiotensin-converting enzyme, reducing angiotensin II formation',
    note: 'ACE inhibitors block the conversion of angiotensin I to angiotensin II and also slow the breakdown of bradykinin, which is why some patients develop a dry cough.',
  },
  {
    group: 'cardio',
    drug: 'Losartan',
    setting:
      'A 61-year-old woman who developed a persistent dry cough on an ACE inhibitor is switched to losartan.',
    mech: 'Blocks angiotensin II type 1 (AT<sub>1</sub>) receptors',
    note: 'Angiotensin receptor blockers stop angiotensin II acting at AT<sub>1</sub> receptors without affecting bradykinin, so cough is rare.',
  },
  {
    group: 'cardio',
    drug: 'Amlodipine',
    setting: 'A 70-year-old man with isolated systolic hypertension is started on amlodipine.',
    mech: 'Blocks L-type calcium channels in vascular smooth muscle',
    note: 'Dihydropyridine calcium-channel blockers relax arteriolar smooth muscle and lower peripheral resistance, and ankle oedema is their commonest side effect.',
  },
  {
    group: 'cardio',
    drug: 'Indapamide',
    setting:
      'A 74-year-old woman with hypertension who cannot take calcium-channel blockers is prescribed indapamide.',
    mech: 'Inhibits the sodium&ndash;chloride co-transporter in the distal convoluted tubule',
    note: 'Thiazide and thiazide-like diuretics act on the distal tubule and can cause hyponatraemia, hypokalaemia, hyperuricaemia and hyperglycaemia.',
  },
  {
    group: 'cardio',
    drug: 'Furosemide',
    setting: 'An 80-year-old man with acute pulmonary oedema is given intravenous furosemide.',
    mech: 'Inhibits the Na<sup>+</sup>&ndash;K<sup>+</sup>&ndash;2Cl<sup>&minus;</sup> co-transporter in the thick ascending limb of the loop of Henle',
    note: 'Loop diuretics act where about a quarter of filtered sodium is reabsorbed, which makes them powerful; high doses given quickly can damage hearing.',
  },
  {
    group: 'cardio',
    drug: 'Spironolactone',
    setting:
      'A 66-year-old woman with heart failure and a reduced ejection fraction has spironolactone added to her treatment.',
    mech: 'Competitively antagonises aldosterone at mineralocorticoid receptors in the collecting duct',
    note: 'Blocking aldosterone reduces sodium reabsorption and potassium excretion, so hyperkalaemia is a risk, and its anti-androgenic action causes gynaecomastia.',
  },
  {
    group: 'cardio',
    drug: 'Digoxin',
    setting:
      'A sedentary 84-year-old woman with atrial fibrillation and heart failure is given digoxin.',
    mech: 'Inhibits the Na<sup>+</sup>/K<sup>+</sup>-ATPase pump of cardiac myocytes',
    note: 'Raised intracellular sodium reduces calcium extrusion and so increases contractility, while increased vagal tone slows conduction through the AV node.',
  },
  {
    group: 'cardio',
    drug: 'Bisoprolol',
    setting: 'A 64-year-old man with stable angina is started on bisoprolol.',
    mech: 'Selectively blocks beta-1 adrenoceptors',
    note: 'Beta-1 blockade slows the heart and reduces contractility, lowering myocardial oxygen demand; cardioselectivity is only relative.',
  },
  {
    group: 'cardio',
    drug: 'Ivabradine',
    setting:
      'A 59-year-old man with angina in sinus rhythm, whose heart rate stays above 75/min despite treatment, is given ivabradine.',
    mech: 'Inhibits the I<sub>f</sub> ("funny") current in the sinoatrial node',
    note: 'Ivabradine slows the sinus rate without reducing contractility or blood pressure, and luminous visual disturbances (phosphenes) are a characteristic side effect.',
  },
  {
    group: 'cardio',
    drug: 'Glyceryl trinitrate',
    setting:
      'A 62-year-old woman uses a glyceryl trinitrate spray under her tongue when she gets angina.',
    mech: 'Releases nitric oxide, which activates guanylate cyclase and relaxes vascular smooth muscle',
    note: 'Nitrates dilate veins more than arteries, which reduces preload and myocardial oxygen demand; headache is common and tolerance develops without a nitrate-free period.',
  },
  {
    group: 'blood',
    drug: 'Clopidogrel',
    setting: 'A 67-year-old man is prescribed clopidogrel after an ischaemic stroke.',
    mech: 'Irreversibly blocks the P2Y<sub>12</sub> ADP receptor on platelets',
    note: 'Clopidogrel is a prodrug activated by CYP2C19, and blocking the ADP receptor prevents platelet aggregation for the life of the platelet.',
  },
  {
    group: 'blood',
    drug: 'Aspirin',
    setting: 'A 72-year-old woman takes aspirin 75&nbsp;mg daily after a myocardial infarction.',
    mech: 'Irreversibly inhibits cyclo-oxygenase, reducing platelet thromboxane A<sub>2</sub>',
    note: 'Platelets have no nucleus and cannot make new enzyme, so the effect of low-dose aspirin lasts for the 7&ndash;10 day life of each platelet.',
  },
  {
    group: 'blood',
    drug: 'Warfarin',
    setting: 'A 70-year-old man with a mechanical mitral valve takes warfarin.',
    mech: 'Inhibits vitamin K epoxide reductase, reducing the synthesis of active factors II, VII, IX and X',
    note: 'Warfarin prevents the recycling of vitamin K, which is needed to activate these factors and proteins C and S; the early fall in protein C can cause a brief prothrombotic state.',
  },
  {
    group: 'blood',
    drug: 'Apixaban',
    setting: 'A 76-year-old woman with atrial fibrillation starts apixaban.',
    mech: 'Directly inhibits activated factor X (factor Xa)',
    note: 'Apixaban binds factor Xa directly, without needing antithrombin, and its effect can be reversed with andexanet alfa.',
  },
  {
    group: 'blood',
    drug: 'Dabigatran',
    setting:
      'A 68-year-old man with atrial fibrillation and normal renal function takes dabigatran.',
    mech: 'Directly inhibits thrombin (factor IIa)',
    note: 'Dabigatran is mostly excreted by the kidneys and is reversed by the antibody fragment idarucizumab.',
  },
  {
    group: 'blood',
    drug: 'Enoxaparin',
    setting: 'A 55-year-old man with a deep vein thrombosis is given subcutaneous enoxaparin.',
    mech: 'Potentiates antithrombin, enhancing inhibition of factor Xa more than thrombin',
    note: 'Low-molecular-weight heparins act through antithrombin and are cleared by the kidneys, so doses are reduced in renal impairment.',
  },
  {
    group: 'blood',
    drug: 'Alteplase',
    setting: 'A 66-year-old woman with an acute ischaemic stroke receives intravenous alteplase.',
    mech: 'Converts plasminogen to plasmin, which breaks down fibrin',
    note: 'Alteplase is recombinant tissue plasminogen activator and works best on plasminogen bound to fibrin within a clot.',
  },
  {
    group: 'blood',
    drug: 'Tranexamic acid',
    setting:
      'A 25-year-old man with major trauma and suspected internal bleeding is given intravenous tranexamic acid.',
    mech: 'Blocks the binding of plasminogen to fibrin, inhibiting fibrinolysis',
    note: 'As an antifibrinolytic it stabilises clots, and given within three hours of injury it reduces deaths from bleeding.',
  },
  {
    group: 'metabolic',
    drug: 'Metformin',
    setting: 'A 52-year-old woman with newly diagnosed type 2 diabetes is started on metformin.',
    mech: 'Reduces hepatic gluconeogenesis and improves insulin sensitivity, partly by activating AMP-activated protein kinase',
    note: 'Metformin does not stimulate insulin secretion, so on its own it does not cause hypoglycaemia; gastrointestinal upset is its commonest side effect.',
  },
  {
    group: 'metabolic',
    drug: 'Gliclazide',
    setting: 'A 63-year-old man with type 2 diabetes has gliclazide added to metformin.',
    mech: 'Closes ATP-sensitive potassium channels on pancreatic beta cells, stimulating insulin release',
    note: 'Sulfonylureas make the beta cell release insulin whatever the glucose level, which explains their tendency to cause hypoglycaemia and weight gain.',
  },
  {
    group: 'metabolic',
    drug: 'Dapagliflozin',
    setting:
      'A 60-year-old woman with type 2 diabetes and heart failure is started on dapagliflozin.',
    mech: 'Inhibits sodium&ndash;glucose co-transporter 2 in the proximal renal tubule',
    note: 'Blocking glucose reabsorption causes glycosuria, weight loss and natriuresis, and genital fungal infections and euglycaemic ketoacidosis are recognised side effects.',
  },
  {
    group: 'metabolic',
    drug: 'Sitagliptin',
    setting:
      'A 71-year-old man with type 2 diabetes who cannot take metformin is given sitagliptin.',
    mech: 'Inhibits dipeptidyl peptidase-4, prolonging the action of incretin hormones',
    note: 'Higher levels of GLP-1 and GIP increase glucose-dependent insulin release and reduce glucagon, so hypoglycaemia is uncommon.',
  },
  {
    group: 'metabolic',
    drug: 'Atorvastatin',
    setting: 'A 56-year-old man with a ten-year cardiovascular risk of 14% starts atorvastatin.',
    mech: 'Inhibits HMG-CoA reductase, the rate-limiting enzyme of cholesterol synthesis',
    note: 'Less cholesterol synthesis in the liver increases LDL-receptor expression, so more LDL is cleared from the blood; muscle aches are the commonest complaint.',
  },
  {
    group: 'metabolic',
    drug: 'Ezetimibe',
    setting:
      'A 62-year-old woman who could not tolerate three different statins is prescribed ezetimibe.',
    mech: 'Inhibits intestinal cholesterol absorption through the NPC1L1 transporter',
    note: 'Ezetimibe acts at the brush border of the small intestine and lowers LDL cholesterol by around a fifth, more when combined with a statin.',
  },
  {
    group: 'metabolic',
    drug: 'Allopurinol',
    setting: 'A 54-year-old man with recurrent attacks of gout and tophi starts allopurinol.',
    mech: 'Inhibits xanthine oxidase, reducing uric acid production',
    note: 'Allopurinol also blocks the breakdown of azathioprine and mercaptopurine, so giving them together can cause severe bone marrow suppression.',
  },
  {
    group: 'metabolic',
    drug: 'Alendronic acid',
    setting:
      'A 72-year-old woman with a vertebral fragility fracture starts weekly alendronic acid.',
    mech: 'Inhibits osteoclast-mediated bone resorption',
    note: 'Bisphosphonates bind to bone mineral and are taken up by osteoclasts, impairing their function; taking the tablet upright with water before food reduces oesophagitis.',
  },
  {
    group: 'metabolic',
    drug: 'Carbimazole',
    setting: 'A 35-year-old woman with Graves disease is started on carbimazole.',
    mech: 'Inhibits thyroid peroxidase, reducing the synthesis of thyroid hormones',
    note: 'Carbimazole, a prodrug of methimazole, blocks the iodination of tyrosine residues in thyroglobulin; agranulocytosis is its most serious side effect.',
  },
  {
    group: 'gut',
    drug: 'Omeprazole',
    setting: 'A 47-year-old man with a bleeding duodenal ulcer is prescribed omeprazole.',
    mech: 'Irreversibly inhibits the H<sup>+</sup>/K<sup>+</sup>-ATPase of gastric parietal cells',
    note: 'Proton pump inhibitors block the final step of acid secretion; long-term use is linked with hypomagnesaemia and <em>C. difficile</em> infection.',
  },
  {
    group: 'gut',
    drug: 'Ondansetron',
    setting:
      'A 34-year-old woman receiving chemotherapy for breast cancer is given ondansetron to prevent vomiting.',
    mech: 'Antagonises 5-HT<sub>3</sub> receptors',
    note: 'Ondansetron blocks serotonin receptors in the gut and the chemoreceptor trigger zone; it causes constipation and can prolong the QT interval.',
  },
  {
    group: 'gut',
    drug: 'Metoclopramide',
    setting: 'A 45-year-old man with nausea after surgery is given metoclopramide.',
    mech: 'Antagonises dopamine D<sub>2</sub> receptors',
    note: 'Dopamine blockade in the chemoreceptor trigger zone reduces nausea and peripheral effects speed gastric emptying, while central blockade can cause acute dystonia, especially in young women.',
  },
  {
    group: 'gut',
    drug: 'Loperamide',
    setting: 'A 29-year-old traveller with watery diarrhoea and no fever or blood buys loperamide.',
    mech: 'Stimulates mu-opioid receptors in the gut wall, slowing intestinal transit',
    note: 'Loperamide barely crosses the blood&ndash;brain barrier at normal doses, so it has little central effect; it should be avoided in bloody diarrhoea or colitis.',
  },
  {
    group: 'neuro',
    drug: 'Sertraline',
    setting:
      'A 42-year-old man with moderate depression after a myocardial infarction is started on sertraline.',
    mech: 'Selectively inhibits the reuptake of serotonin into presynaptic neurons',
    note: 'SSRIs raise synaptic serotonin; sertraline is preferred after an infarction because of its good cardiac safety record.',
  },
  {
    group: 'neuro',
    drug: 'Donepezil',
    setting: 'A 78-year-old woman with mild Alzheimer disease is started on donepezil.',
    mech: 'Reversibly inhibits acetylcholinesterase',
    note: 'Increasing acetylcholine in the cortex can modestly improve cognition, and bradycardia and gastrointestinal upset are recognised side effects.',
  },
  {
    group: 'neuro',
    drug: 'Carbidopa',
    setting:
      'A 69-year-old man with Parkinson disease takes co-careldopa, a combination of levodopa with carbidopa. He asks what the carbidopa is for.',
    mech: 'Inhibits peripheral DOPA decarboxylase, so more levodopa reaches the brain',
    note: 'Carbidopa does not cross the blood&ndash;brain barrier, so it stops levodopa being converted to dopamine outside the brain, which lowers the dose needed and reduces nausea.',
  },
  {
    group: 'neuro',
    drug: 'Sumatriptan',
    setting: 'A 30-year-old woman takes sumatriptan at the start of her migraine headaches.',
    mech: 'Stimulates 5-HT<sub>1B/1D</sub> receptors, constricting cranial vessels',
    note: 'Triptans are contraindicated in ischaemic heart disease because they can also constrict coronary arteries.',
  },
  {
    group: 'neuro',
    drug: 'Levetiracetam',
    setting: 'A 24-year-old woman with focal epilepsy is started on levetiracetam.',
    mech: 'Binds synaptic vesicle protein SV2A, modulating neurotransmitter release',
    note: 'Levetiracetam has few interactions and is safer in pregnancy than valproate, but can cause irritability and low mood.',
  },
  {
    group: 'neuro',
    drug: 'Carbamazepine',
    setting: 'A 64-year-old woman with trigeminal neuralgia is started on carbamazepine.',
    mech: 'Blocks voltage-gated sodium channels, stabilising neuronal membranes',
    note: 'Carbamazepine is a potent enzyme inducer and can cause hyponatraemia, and it is associated with severe skin reactions in carriers of HLA-B*15:02.',
  },
  {
    group: 'airway',
    drug: 'Salbutamol',
    setting: 'A 19-year-old man with asthma uses a salbutamol inhaler when he becomes wheezy.',
    mech: 'Stimulates beta-2 adrenoceptors in bronchial smooth muscle',
    note: 'Beta-2 agonists relax airway smooth muscle within minutes; tremor, tachycardia and hypokalaemia follow high doses.',
  },
  {
    group: 'airway',
    drug: 'Tiotropium',
    setting:
      'A 68-year-old man with COPD who remains breathless is prescribed a tiotropium inhaler once daily.',
    mech: 'Blocks muscarinic M<sub>3</sub> receptors in airway smooth muscle',
    note: 'Long-acting antimuscarinics reduce cholinergic bronchoconstriction; a dry mouth is common and they can precipitate urinary retention.',
  },
  {
    group: 'airway',
    drug: 'Montelukast',
    setting:
      'A 33-year-old woman with asthma still uncontrolled on an inhaled corticosteroid and a long-acting beta-agonist is given montelukast.',
    mech: 'Blocks cysteinyl leukotriene type 1 receptors',
    note: 'Leukotriene receptor antagonists reduce bronchoconstriction and inflammation, and neuropsychiatric effects such as sleep disturbance and low mood have been reported.',
  },
  {
    group: 'microbe',
    drug: 'Amoxicillin',
    setting: 'A 34-year-old woman with community-acquired pneumonia is treated with amoxicillin.',
    mech: 'Binds penicillin-binding proteins, preventing cross-linking of peptidoglycan',
    note: 'Beta-lactams are bactericidal against dividing bacteria and are inactivated by beta-lactamases, which clavulanic acid inhibits.',
  },
  {
    group: 'microbe',
    drug: 'Vancomycin',
    setting:
      'A 58-year-old man with a central line infection caused by MRSA is treated with intravenous vancomycin.',
    mech: 'Binds the D-alanyl-D-alanine terminus of cell wall precursors',
    note: 'Vancomycin is a large glycopeptide that cannot cross the outer membrane of Gram-negative bacteria, so it is used for Gram-positive infections only.',
  },
  {
    group: 'microbe',
    drug: 'Clarithromycin',
    setting: 'A 45-year-old man with a penicillin allergy is given clarithromycin for cellulitis.',
    mech: 'Binds the 50S ribosomal subunit, inhibiting bacterial protein synthesis',
    note: 'Macrolides are mainly bacteriostatic, prolong the QT interval and inhibit CYP3A4, so interactions are common.',
  },
  {
    group: 'microbe',
    drug: 'Doxycycline',
    setting: 'A 22-year-old man with genital chlamydia is prescribed doxycycline.',
    mech: 'Binds the 30S ribosomal subunit, preventing attachment of aminoacyl-tRNA',
    note: 'Tetracyclines are taken with plenty of water while upright, away from milk and antacids that bind them, and cause photosensitivity.',
  },
  {
    group: 'microbe',
    drug: 'Ciprofloxacin',
    setting:
      'A 36-year-old woman with pyelonephritis and a resistant organism is treated with ciprofloxacin.',
    mech: 'Inhibits bacterial DNA gyrase and topoisomerase IV',
    note: 'Fluoroquinolones can cause tendon rupture, QT prolongation and lower the seizure threshold, so they are reserved for specific indications.',
  },
  {
    group: 'microbe',
    drug: 'Rifampicin',
    setting:
      'A 31-year-old man with pulmonary tuberculosis is started on a regimen that includes rifampicin.',
    mech: 'Inhibits bacterial DNA-dependent RNA polymerase',
    note: 'Rifampicin turns urine, tears and contact lenses orange, and as a powerful enzyme inducer it reduces the effect of many drugs, including hormonal contraceptives.',
  },
  {
    group: 'microbe',
    drug: 'Aciclovir',
    setting:
      'A 70-year-old woman with shingles of the trunk starts aciclovir within 72 hours of the rash.',
    mech: 'Is activated by viral thymidine kinase and then inhibits viral DNA polymerase',
    note: 'Because it needs the viral enzyme for activation, aciclovir concentrates in infected cells; high intravenous doses can crystallise in the renal tubules.',
  },
  {
    group: 'microbe',
    drug: 'Oseltamivir',
    setting: 'A 74-year-old man with COPD and influenza A is given oseltamivir.',
    mech: 'Inhibits viral neuraminidase, preventing release of new virions from infected cells',
    note: 'Neuraminidase inhibitors work best when started within 48 hours of symptom onset and shorten the illness modestly.',
  },
  {
    group: 'microbe',
    drug: 'Fluconazole',
    setting: 'A 38-year-old woman with recurrent vaginal candidiasis is given fluconazole.',
    mech: 'Inhibits fungal lanosterol 14-alpha-demethylase, blocking ergosterol synthesis',
    note: 'Azole antifungals also inhibit human cytochrome P450 enzymes, which can raise the levels of warfarin and some statins.',
  },
  {
    group: 'other',
    drug: 'Tamsulosin',
    setting:
      'A 68-year-old man with lower urinary tract symptoms from benign prostatic enlargement is started on tamsulosin.',
    mech: 'Blocks alpha-1A adrenoceptors in prostatic and bladder neck smooth muscle',
    note: 'Relaxing the bladder outlet improves flow within days; postural hypotension and retrograde ejaculation are side effects.',
  },
  {
    group: 'other',
    drug: 'Finasteride',
    setting:
      'A 72-year-old man with a large prostate and troublesome urinary symptoms is prescribed finasteride.',
    mech: 'Inhibits 5-alpha-reductase, reducing conversion of testosterone to dihydrotestosterone',
    note: 'Finasteride shrinks the prostate over six months or more and roughly halves the PSA, which must be taken into account when interpreting it.',
  },
  {
    group: 'other',
    drug: 'Sildenafil',
    setting: 'A 57-year-old man with erectile dysfunction is prescribed sildenafil.',
    mech: 'Inhibits phosphodiesterase type 5, prolonging the action of cyclic GMP',
    note: 'It must not be combined with nitrates or nicorandil, because both raise cyclic GMP and together cause severe hypotension.',
  },
  {
    group: 'other',
    drug: 'Methotrexate',
    setting:
      'A 48-year-old woman with rheumatoid arthritis takes methotrexate once a week with folic acid on another day.',
    mech: 'Inhibits dihydrofolate reductase',
    note: 'Blocking the regeneration of tetrahydrofolate impairs DNA synthesis; weekly dosing, blood monitoring and folic acid reduce the risk of marrow and liver toxicity.',
  },
];

/**
 * Interchangeable wordings, taken in rotation by row index so that neighbouring questions do not
 * read alike. Rows 0 to 3, ramipril to indapamide, get the four in order, and furosemide at index
 * 4 starts again with the first. Each wording has to suit any row, so none names a drug or a
 * class, and each must be answerable by a mechanism phrase. The rotation uses the array's length,
 * so a fifth wording needs no other change, though it alters which wording most rows receive. The
 * list must not be empty, as the remainder would then be NaN and ask undefined.
 */
const MECH_ASKS = [
  'What is the mechanism of action of this drug?',
  'How does this drug produce its main therapeutic effect?',
  'Which best describes how this drug works?',
  'Which mechanism explains the effect of this drug?',
];

/**
 * Turns each drug row into a question whose first option is the right one, followed by three or
 * four mechanisms borrowed from other rows. For ramipril there are 9 other cardio rows and 43 from
 * elsewhere, so its wrong options all come from cardio. If losartan is drawn first, the
 * explanation ends: The option "blocks angiotensin II type 1 (AT1) receptors" describes losartan
 * instead. The right option's leading place is the one sign of which answer is correct, so the
 * options must not be mixed here. The table needs at least two rows, since the explanation reads
 * the first wrong one.
 */
function mechanismQuestions(): QuestionSpec[] {
  // Created once, outside the map, so that the rows draw from one continuing sequence. Creating it
  // inside the callback with the same argument would restart it for each row, and rows with groups
  // of equal size would tend to get the same pattern of picks. The argument is a fixed number, so
  // provided makeRandom derives its sequence from that alone, repeated loads produce the same
  // questions. Changing the number may give nearly every question a different set of wrong
  // options, with no edit to the drug table.
  const rnd = makeRandom(128);
  // Keeps table order, so question n comes from row n, and i can safely stand for the row when the
  // wording is chosen. The callback is not independent from row to row: it advances the shared
  // generator, by two shuffles and one further draw. Sorting or filtering the rows before this
  // step, or building just some of them, would therefore change the options of the rows that
  // remain and not merely their position.
  return DRUGS.map((row, i) => {
    // Candidates that make the question hard: the rest of the row's own group. The row itself is
    // left out by object identity, which keeps the right answer from reappearing as a wrong one.
    // Results range from nine rows for a cardio drug down to two for an airway drug; for
    // salbutamol they are tiotropium and montelukast. That is fewer than the three wrong options a
    // question needs at least, which is why a second list of candidates is built as well.
    const sameGroup = DRUGS.filter((d) => d !== row && d.group === row.group);
    // Reserve candidates from outside the group, reached when the group runs out. Salbutamol has
    // 50 of them: 53 rows less the three airway ones. Together with the group list this covers the
    // other 52 rows exactly once, since a row either shares the group or does not. The two lists
    // cannot overlap, so no drug can be offered twice in one question. For a group of five or more
    // rows these candidates are shuffled but not chosen.
    const others = DRUGS.filter((d) => d !== row && d.group !== row.group);
    // The two lists are shuffled separately and then joined with the group first, so a cut from
    // the front uses up relatives before strangers. Shuffling the joined list instead would lose
    // that priority: ramipril's 9 cardio rivals would be scattered among 52 candidates and most
    // options would be easy to rule out. The shuffles act on fresh arrays, so DRUGS keeps its
    // order, on which the row index depends. The group list is shuffled before the other one, and
    // swapping them would change which random draws each receives.
    const wrong = [...shuffleInPlace(rnd, [...sameGroup]), ...shuffleInPlace(rnd, [...others])];
    // Number of wrong options, so a question ends up with five options in all when the draw is
    // below 0.4 and four otherwise: a draw of 0.25 gives four wrong ones, a draw of 0.4 or 0.7
    // gives three. With draws spread evenly between 0 and 1, about two questions in five have the
    // longer list. The draw comes after both shuffles and is made for every row, even when its
    // result makes no difference to the group mix. Moving it would alter the sequence seen by this
    // row's shuffles and by later rows.
    const count = rnd() < 0.4 ? 4 : 3;
    // Takes from the front, so the group's rows go first and outsiders fill what is left. With a
    // count of 4, omeprazole gets its three gut rivals and one outsider; with 3 it gets the gut
    // rivals alone. Salbutamol gets its two airway rivals plus one or two outsiders. A slice past
    // the end returns what there is without an error, so a much smaller table would quietly yield
    // fewer options. At the present size 52 candidates are available for any row.
    const chosen = wrong.slice(0, count);
    // The one wrong option that the explanation quotes and attributes to its real drug. Being
    // first in the list, it comes from the row's own group whenever that group has a second
    // member, as all the present groups do, so the student is told about the closest confusion. It
    // must be taken from the chosen options and not from the wider candidate list, or the
    // explanation could quote a line that the question does not show. With no other rows in the
    // table it would be undefined, and reading its mechanism would throw.
    const foil = chosen[0];
    return {
      c: MECH,
      s: row.setting,
      ask: MECH_ASKS[i % MECH_ASKS.length],
      a: [row.mech, ...chosen.map((d) => d.mech)],
      e: `${row.drug} ${lowerFirst(row.mech)}. ${row.note}\nThe option "${lowerFirst(stripSup(foil.mech))}" describes ${foil.drug.toLowerCase()} instead.`,
    };
  });
}

/**
 * Fits an option's text into the middle of a sentence: "Inhibits xanthine oxidase, ..." becomes
 * "inhibits xanthine oxidase, ..." after "Allopurinol". The rest of the text keeps its case, so
 * ACE, DNA or CYP names further along are unharmed. A text that opens with an abbreviation would
 * come out wrong, "DNA" turning into "dNA", so mechanisms should begin with an ordinary word, as
 * the present ones do. For the quoted wrong option the tags are removed first, so that the first
 * character is a letter and not an opening bracket.
 */
function lowerFirst(text: string): string {
  // An empty text passes through as an empty text, because charAt(0) returns an empty string where
  // indexing with [0] would give undefined and make toLowerCase throw. A first character with no
  // lower case, such as a digit or a bracket, is left as it is. The original string is not
  // altered, so the capitalised version used in the option list stays intact.
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Reduces an option to text without tags so it can be quoted inside the explanation. It removes
 * subscripts, superscripts and any other tag but keeps what they enclose: "(AT<sub>1</sub>)"
 * becomes "(AT1)". Entities are not tags and stay, so the furosemide mechanism becomes
 * "Na+&ndash;K+&ndash;2Cl&minus;" and still needs decoding wherever it is shown. Only the quoted
 * wrong option goes through here; the right mechanism at the start of the explanation and the
 * option list itself keep their formatting.
 */
function stripSup(text: string): string {
  // Matches an opening bracket, one or more characters that are not a closing bracket, then the
  // closing bracket. Excluding the closing bracket inside the match stops it from running from the
  // first tag to the last and swallowing the text between them. The g flag is needed because one
  // formula can hold several tags: the digoxin mechanism has four. A bare less-than sign followed
  // later by a greater-than sign would be taken for a tag along with the words between, so
  // comparisons in a mechanism should be written as entities.
  return text.replace(/<[^>]+>/g, '');
}

/**
 * Questions that need their own wrong options, with the right answer first, as in the generated
 * ones. Explanations refer to options by name and not by position, so they hold in any display
 * order. Two entries add a table or list: obs holds plain lines, labs holds rows of name, value
 * and reference range. Figures in a stem and its explanation are linked by hand: 32 tablets of 500
 * mg make 16,000 mg, and over 60 kg that is the quoted 267 mg/kg. Editing the dose or weight means
 * recalculating it.
 */
const handWritten: QuestionSpec[] = [
  // Adverse effects and interactions
  {
    c: ADVERSE,
    s: `A 59-year-old woman started ramipril for hypertension six weeks ago. She now has a persistent, tickly dry cough that keeps her awake. Her chest is clear and her chest X-ray is normal.`,
    ask: 'What is the mechanism of her cough?',
    a: [
      'Accumulation of bradykinin',
      'Accumulation of angiotensin II',
      'Histamine release from mast cells',
      'Beta-2 adrenoceptor blockade in the airways',
      'Reduced aldosterone secretion',
    ],
    e: `Angiotensin-converting enzyme also breaks down bradykinin, so ACE inhibitors allow bradykinin and substance P to build up in the airways, causing a dry cough in a minority of patients. Switching to an angiotensin receptor blocker usually resolves it because these drugs leave bradykinin metabolism alone. Beta-blockade causes bronchospasm rather than cough.`,
  },
  {
    c: ADVERSE,
    s: `A 69-year-old woman has noticed swelling of both ankles over two months. She has no breathlessness and her JVP is not raised. Her medicines are listed below.`,
    obs: [
      'Amlodipine 10&nbsp;mg daily (dose increased two months ago)',
      'Atorvastatin 20&nbsp;mg daily',
      'Levothyroxine 100&nbsp;&micro;g daily',
      'Omeprazole 20&nbsp;mg daily',
    ],
    ask: 'Which drug is the most likely cause of her ankle swelling?',
    a: ['Amlodipine', 'Atorvastatin', 'Levothyroxine', 'Omeprazole'],
    e: `Dihydropyridine calcium-channel blockers dilate precapillary arterioles more than venules, raising capillary pressure and causing dose-related ankle oedema that diuretics do not relieve well. Reducing the dose or switching drug usually helps. Adding an ACE inhibitor can reduce the oedema by dilating the venous side as well.`,
  },
  {
    c: ADVERSE,
    s: `A 71-year-old man with heart failure has noticed tender swelling of both breasts over several months. His medicines are bisoprolol, ramipril, spironolactone and furosemide.`,
    ask: 'Which drug is most likely responsible?',
    a: ['Spironolactone', 'Bisoprolol', 'Ramipril', 'Furosemide'],
    e: `Spironolactone has anti-androgenic effects and commonly causes gynaecomastia and breast tenderness in men. Eplerenone is a more selective mineralocorticoid receptor antagonist with a much lower risk and is a suitable alternative. The other drugs are not recognised causes.`,
  },
  {
    c: ADVERSE,
    s: `A 64-year-old man is starting long-term amiodarone for recurrent ventricular tachycardia.`,
    ask: 'Which blood tests should be monitored regularly?',
    a: [
      'Thyroid function and liver function tests',
      'Serum amylase and lipase',
      'Full blood count only',
      'Serum calcium and phosphate',
      'Creatine kinase and urate',
    ],
    e: `Amiodarone contains a large amount of iodine and can cause both hypothyroidism and thyrotoxicosis, and it can also cause hepatotoxicity. Thyroid and liver function are therefore checked before treatment and every six months. It also causes pulmonary fibrosis, photosensitivity, slate-grey skin, corneal deposits and peripheral neuropathy.`,
  },
  {
    c: ADVERSE,
    s: `A 25-year-old woman who uses the combined oral contraceptive pill is started on a six-month course of treatment for tuberculosis, including rifampicin.`,
    ask: 'What advice should she be given about contraception?',
    a: [
      'Switch to a method unaffected by enzyme inducers, such as an intrauterine device, while taking rifampicin and for 28 days afterwards',
      'Continue the pill as usual; no extra precautions are needed',
      'Take the pill at a different time of day from rifampicin',
      'Use condoms for the first seven days of treatment only',
      'Stop rifampicin while she is taking the pill',
    ],
    e: `Rifampicin is a powerful inducer of liver enzymes and greatly reduces the levels of oestrogens and progestogens, making combined pills, progestogen-only pills and implants unreliable. A copper or levonorgestrel intrauterine device or medroxyprogesterone injections are unaffected. Enzyme induction persists for about four weeks after stopping the drug.`,
  },
  {
    c: ADVERSE,
    s: `A 62-year-old man with Crohn disease who takes azathioprine develops gout, and his GP wants to start urate-lowering treatment.`,
    ask: 'What is the main risk of adding allopurinol to azathioprine?',
    a: [
      'Severe bone marrow suppression',
      'Acute kidney injury from crystal nephropathy',
      'Reduced effectiveness of azathioprine',
      'Hepatic failure',
      'QT prolongation',
    ],
    e: `Allopurinol inhibits xanthine oxidase, one of the enzymes that inactivates azathioprine and mercaptopurine, so their active metabolites accumulate and can cause life-threatening myelosuppression. If the combination cannot be avoided, the azathioprine dose is reduced to about a quarter with close blood count monitoring. Febuxostat has the same problem.`,
  },
  {
    c: ADVERSE,
    s: `An 80-year-old woman with rheumatoid arthritis who takes weekly methotrexate is prescribed an antibiotic for a urinary tract infection. Ten days later she has mouth ulcers, bruising and a temperature, and her blood count shows pancytopenia.`,
    ask: 'Which antibiotic is most likely to have been prescribed?',
    a: ['Trimethoprim', 'Nitrofurantoin', 'Amoxicillin', 'Cefalexin', 'Fosfomycin'],
    e: `Trimethoprim and co-trimoxazole are antifolates that add to the effect of methotrexate on dihydrofolate reductase and can also reduce its renal excretion, causing severe bone marrow toxicity. Older patients and those with renal impairment are most at risk. Nitrofurantoin or another non-antifolate antibiotic should be chosen instead.`,
  },
  {
    c: ADVERSE,
    s: `A 19-year-old woman is given metoclopramide in the emergency department for vomiting. An hour later her eyes roll upwards and she cannot look down, and her neck twists to one side. She is conscious and distressed.`,
    ask: 'What is the most likely cause of her symptoms?',
    a: [
      'An acute dystonic reaction to dopamine receptor blockade',
      'A focal seizure',
      'Neuroleptic malignant syndrome',
      'Serotonin syndrome',
      'Tetany from hypocalcaemia',
    ],
    e: `Metoclopramide blocks dopamine receptors in the basal ganglia and can cause acute dystonia, such as an oculogyric crisis or torticollis, within hours to days; young women are particularly at risk. An anticholinergic such as procyclidine given intravenously or intramuscularly relieves it quickly. Neuroleptic malignant syndrome causes fever, rigidity and autonomic instability.`,
  },
  {
    c: ADVERSE,
    s: `A 63-year-old man with angina asks his GP for sildenafil for erectile dysfunction.`,
    ask: 'Which of his medicines would make sildenafil contraindicated?',
    a: ['Isosorbide mononitrate', 'Bisoprolol', 'Atorvastatin', 'Aspirin', 'Amlodipine'],
    e: `Nitrates and PDE5 inhibitors both increase cyclic GMP in vascular smooth muscle, and together they can cause profound, sometimes fatal hypotension. Nicorandil has the same interaction. Alpha-blockers and other antihypertensives need caution but are not absolute contraindications.`,
  },
  {
    c: ADVERSE,
    s: `A mother asks why her 8-year-old son, who has a chest infection and is allergic to penicillin, has not been given doxycycline like his father.`,
    ask: 'What is the main reason tetracyclines are avoided in young children?',
    a: [
      'They are deposited in developing teeth and bone, causing discolouration',
      'They cause Reye syndrome',
      'They cause grey baby syndrome',
      'They are inactive against respiratory pathogens',
      'They cause cartilage damage in weight-bearing joints',
    ],
    e: `Tetracyclines chelate calcium and are incorporated into developing teeth and bones, causing permanent yellow-brown discolouration of teeth, so they are generally avoided in children under 12 and in pregnancy. Reye syndrome is associated with aspirin, and grey baby syndrome with chloramphenicol. Cartilage damage in animal studies is the concern with fluoroquinolones.`,
  },
  {
    c: ADVERSE,
    s: `A 68-year-old woman is starting prednisolone 30&nbsp;mg daily for polymyalgia rheumatica, which she is expected to take for more than three months.`,
    ask: 'Which measure is most appropriate to protect her bones?',
    a: [
      'Start a bisphosphonate with calcium and vitamin D supplements',
      'Advise a high-protein diet only',
      'Check bone density in five years',
      'Start hormone replacement therapy',
      'Use the smallest dose of prednisolone for one week only',
    ],
    e: `Long-term oral glucocorticoids cause rapid bone loss, especially in the first months, and people aged 65 or over (or with a previous fragility fracture) who will take them for three months or more should start bone protection straight away. A bisphosphonate such as alendronic acid with calcium and vitamin D is standard. Delaying assessment allows avoidable fractures.`,
  },
  {
    c: ADVERSE,
    s: `A 23-year-old woman with epilepsy has noticed that her gums have become swollen and overgrown, and she has developed coarse facial features and excess facial hair. Her seizures are well controlled.`,
    ask: 'Which antiepileptic drug is she most likely to be taking?',
    a: ['Phenytoin', 'Levetiracetam', 'Lamotrigine', 'Sodium valproate', 'Ethosuximide'],
    e: `Gingival hyperplasia, hirsutism and coarsening of the facial features are classical long-term effects of phenytoin. It also has non-linear kinetics, so small dose changes can cause toxicity with nystagmus and ataxia. Valproate is associated with weight gain, hair loss and tremor instead.`,
  },
  {
    c: ADVERSE,
    s: `A 34-year-old man of Han Chinese origin has trigeminal neuralgia, and his neurologist would like to start carbamazepine.`,
    ask: 'Which test should be done before the first dose?',
    a: [
      'HLA-B*15:02 genotyping',
      'Thiopurine methyltransferase activity',
      'G6PD activity',
      'HLA-B*57:01 genotyping',
      'Serum sodium only',
    ],
    e: `Carriers of HLA-B*15:02, common in people of Han Chinese and Thai origin, have a high risk of Stevens&ndash;Johnson syndrome and toxic epidermal necrolysis with carbamazepine, so the allele is tested for before treatment. HLA-B*57:01 predicts abacavir hypersensitivity, and TPMT activity guides azathioprine dosing. Sodium is worth monitoring but does not prevent the severe skin reaction.`,
  },
  {
    c: ADVERSE,
    s: `A 43-year-old man is about to start treatment for pulmonary tuberculosis with rifampicin, isoniazid, pyrazinamide and ethambutol.`,
    ask: 'Why should his visual acuity and colour vision be tested before treatment?',
    a: [
      'Ethambutol can cause optic neuritis',
      'Rifampicin causes cataracts',
      'Isoniazid causes retinal detachment',
      'Pyrazinamide causes glaucoma',
      'The combination causes corneal deposits',
    ],
    e: `Ethambutol can cause a dose-related optic neuritis, with reduced acuity and red&ndash;green colour blindness, which usually recovers if the drug is stopped early. Baseline testing and advice to report visual change are therefore needed, and the dose is adjusted in renal impairment. Corneal deposits are associated with amiodarone.`,
  },
  {
    c: ADVERSE,
    s: `A 77-year-old man with atrial fibrillation who takes bisoprolol is given intravenous verapamil in the emergency department to slow his heart rate. Shortly afterwards his pulse falls to 28/min and his blood pressure to 70/40&nbsp;mmHg.`,
    ask: 'What is the most likely explanation?',
    a: [
      'Additive negative chronotropic and inotropic effects of verapamil with a beta-blocker',
      'An allergic reaction to verapamil',
      'Verapamil-induced hyperkalaemia',
      'Pulmonary embolism',
      'Bisoprolol withdrawal',
    ],
    e: `Verapamil and beta-blockers both slow the sinus node and AV conduction and reduce contractility, so giving them together, particularly intravenously, can cause severe bradycardia, heart block, hypotension and asystole. Intravenous verapamil should not be given to patients taking a beta-blocker. Diltiazem carries a similar, smaller risk.`,
  },
  {
    c: ADVERSE,
    s: `A 72-year-old woman with bone metastases is starting regular modified-release morphine for pain.`,
    ask: 'Which medicine should be prescribed alongside it routinely?',
    a: [
      'A stimulant laxative such as senna, often with a softener',
      'Loperamide',
      'Naloxone tablets',
      'Metoclopramide three times daily long term',
      'Omeprazole',
    ],
    e: `Opioids reduce gut motility in almost everyone who takes them regularly, and tolerance to this effect does not develop, so a laxative should be prescribed from the start. A stimulant laxative with or without a softener is usual, while bulk-forming laxatives are avoided. Antiemetics may be needed for a few days but are not routine long term.`,
  },
  {
    c: ADVERSE,
    s: `A 66-year-old woman with depression takes citalopram. She now has painful osteoarthritis of the knee and needs regular naproxen.`,
    ask: 'What is the most appropriate additional prescription?',
    a: [
      'A proton pump inhibitor',
      'Misoprostol alone',
      'Paracetamol only, stopping the naproxen',
      'Aspirin 75&nbsp;mg',
      'Ranitidine at low dose',
    ],
    e: `SSRIs reduce platelet serotonin and increase the risk of gastrointestinal bleeding, and the risk is multiplied when combined with an NSAID. If the combination is necessary, a proton pump inhibitor should be co-prescribed for gastroprotection. Adding aspirin would increase the bleeding risk further.`,
  },
  // Poisoning and overdose
  {
    c: TOX,
    s: `An 18-year-old woman took 32 tablets of paracetamol 500&nbsp;mg two hours ago after an argument. She weighs 60&nbsp;kg and feels well.`,
    ask: 'When should the paracetamol level be taken to decide on treatment?',
    a: [
      'Four hours after ingestion',
      'Immediately, on arrival',
      'One hour after ingestion',
      'Twelve hours after ingestion',
      'No level is needed; she should be discharged',
    ],
    e: `After a single acute overdose, the plasma paracetamol level is measured at least four hours after ingestion, once absorption is complete, and plotted on the treatment nomogram; earlier levels cannot be interpreted. If the level is above the treatment line, acetylcysteine is given. She has taken about 267&nbsp;mg/kg, a potentially serious overdose.`,
  },
  {
    c: TOX,
    s: `A 41-year-old man has taken several extra paracetamol tablets a day for toothache over three days, about 10&nbsp;g a day in total. He feels nauseated. His ALT is 180&nbsp;IU/L and his paracetamol level is detectable.`,
    ask: 'What is the most appropriate management?',
    a: [
      'Start intravenous acetylcysteine now',
      'Plot the paracetamol level on the nomogram and treat only if it is above the line',
      'Give activated charcoal and discharge',
      'Repeat the paracetamol level in four hours before deciding',
      'Refer for liver transplantation immediately',
    ],
    e: `The nomogram cannot be used for staggered overdoses taken over more than an hour, because the time of ingestion is uncertain. Patients with a staggered overdose of more than 150&nbsp;mg/kg in 24 hours, or with abnormal liver tests or detectable paracetamol, should be given acetylcysteine straight away. Activated charcoal is useful only within an hour of a single large ingestion.`,
  },
  {
    c: TOX,
    s: `A 32-year-old man is found unresponsive in a public toilet. His respiratory rate is 5/min, his pupils are pinpoint, and there is a syringe beside him.`,
    ask: 'After opening the airway and giving oxygen, what is the most appropriate treatment?',
    a: [
      'Intravenous naloxone',
      'Intravenous flumazenil',
      'Intravenous atropine',
      'Intravenous sodium bicarbonate',
      'Intravenous acetylcysteine',
    ],
    e: `Coma, respiratory depression and pinpoint pupils are the opioid toxidrome, reversed by naloxone, a competitive mu-opioid antagonist. Its effect is shorter than that of many opioids, so repeated doses or an infusion and observation are needed. Flumazenil reverses benzodiazepines and can cause seizures.`,
  },
  {
    c: TOX,
    s: `A 46-year-old woman took an unknown number of her amitriptyline tablets. She is drowsy with dilated pupils, a dry mouth and a pulse of 128/min. Her ECG shows a QRS duration of 140&nbsp;ms, and her blood gas shows a pH of 7.30.`,
    ask: 'What is the most appropriate treatment for her ECG abnormality?',
    a: [
      'Intravenous sodium bicarbonate',
      'Intravenous amiodarone',
      'Intravenous flumazenil',
      'Intravenous physostigmine',
      'Intravenous adenosine',
    ],
    e: `Tricyclic antidepressants block cardiac sodium channels, widening the QRS and causing ventricular arrhythmias and seizures. Intravenous sodium bicarbonate is given for a QRS above 100&nbsp;ms, arrhythmias, hypotension or acidosis, because alkalinisation and the sodium load reduce the channel block. Class I and III antiarrhythmics and flumazenil can make matters worse.`,
  },
  {
    c: TOX,
    s: `A 52-year-old man has taken a large quantity of aspirin. He has ringing in his ears, is sweating and breathing rapidly, and has vomited twice.`,
    labs: [
      ['pH', '7.47', '7.35&ndash;7.45'],
      ['PaCO<sub>2</sub>', '2.8&nbsp;kPa', '4.7&ndash;6.0'],
      ['Bicarbonate', '15&nbsp;mmol/L', '22&ndash;29'],
      ['Anion gap', '24&nbsp;mmol/L', '8&ndash;12'],
    ],
    ask: 'How is this blood gas best described?',
    a: [
      'Respiratory alkalosis with a raised anion gap metabolic acidosis',
      'Pure metabolic alkalosis',
      'Respiratory acidosis',
      'Normal anion gap metabolic acidosis',
      'Compensated metabolic alkalosis',
    ],
    e: `Salicylates stimulate the respiratory centre directly, causing a respiratory alkalosis early on, and uncouple oxidative phosphorylation, causing a raised anion gap metabolic acidosis. The low bicarbonate with a raised gap shows that both processes are present. Management includes urinary alkalinisation with bicarbonate and haemodialysis for severe poisoning.`,
  },
  {
    c: TOX,
    s: `A 61-year-old man has taken an overdose of propranolol. His pulse is 34/min and his blood pressure 72/40&nbsp;mmHg. He has received intravenous fluids and atropine with no response.`,
    ask: 'Which drug is most appropriate next?',
    a: [
      'Intravenous glucagon',
      'Intravenous naloxone',
      'Intravenous adenosine',
      'Intravenous amiodarone',
      'Intravenous flumazenil',
    ],
    e: `Glucagon activates adenylate cyclase through its own receptor, bypassing the blocked beta-receptor, and can raise the heart rate and contractility in beta-blocker poisoning that does not respond to atropine. High-dose insulin with glucose (hyperinsulinaemic euglycaemia therapy) and pacing are further options. Propranolol also blocks sodium channels, so seizures and a wide QRS can occur.`,
  },
  {
    c: TOX,
    s: `An 85-year-old woman on digoxin has vomiting, confusion and a pulse of 38/min with frequent ventricular ectopics. Her potassium is 6.4&nbsp;mmol/L and her digoxin level is markedly raised.`,
    ask: 'What is the most appropriate specific treatment?',
    a: [
      'Digoxin-specific antibody fragments',
      'Intravenous calcium gluconate followed by insulin',
      'Haemodialysis',
      'Intravenous magnesium and observation',
      'Activated charcoal alone',
    ],
    e: `Life-threatening digoxin toxicity, with arrhythmias, haemodynamic compromise or hyperkalaemia, is treated with digoxin-specific antibody fragments, which bind the drug and reverse its effects within an hour. Hyperkalaemia in digoxin toxicity reflects the poisoned pump and resolves with the antidote. Digoxin is widely distributed in tissues, so dialysis does not remove it.`,
  },
  {
    c: TOX,
    s: `A family of four are brought in after being found drowsy at home on a cold morning. All have headaches and nausea, and the family dog is also unwell. The pulse oximeter reads 99% on air in each of them.`,
    ask: 'What is the most appropriate immediate treatment?',
    a: [
      'High-flow 100% oxygen through a non-rebreathing mask',
      'Reassurance, as the oxygen saturation is normal',
      'Intravenous hydroxocobalamin',
      'Intravenous naloxone',
      'Oral activated charcoal',
    ],
    e: `Headache, nausea and drowsiness in several members of a household in winter suggest carbon monoxide poisoning from a faulty heater. Pulse oximeters cannot tell carboxyhaemoglobin from oxyhaemoglobin, so the reading is falsely reassuring, and a carboxyhaemoglobin level on a blood gas confirms it. High-flow oxygen shortens the half-life of carboxyhaemoglobin from several hours to about an hour.`,
  },
  {
    c: TOX,
    s: `A 39-year-old farm worker collapsed after spraying crops. He is sweating heavily and drooling, with watery diarrhoea, wheeze, pinpoint pupils, a pulse of 46/min and fasciculations.`,
    ask: 'What is the most important drug treatment?',
    a: [
      'Intravenous atropine',
      'Intravenous naloxone',
      'Intravenous adrenaline',
      'Intravenous flumazenil',
      'Intravenous physostigmine',
    ],
    e: `Organophosphate insecticides inhibit acetylcholinesterase, producing muscarinic features (salivation, lacrimation, bronchorrhoea, diarrhoea, bradycardia, miosis) and nicotinic features (fasciculations and weakness). Large doses of intravenous atropine are given until the chest is dry and the heart rate adequate, and pralidoxime may be added. Staff should wear protective equipment and the patient be decontaminated.`,
  },
  {
    c: TOX,
    s: `A 45-year-old man is found confused and ataxic. He has a severe metabolic acidosis with an anion gap of 32&nbsp;mmol/L and a large osmolar gap. Urine microscopy shows calcium oxalate crystals. He admits to drinking antifreeze.`,
    ask: 'What is the most appropriate specific treatment?',
    a: [
      'Fomepizole (or ethanol) to block alcohol dehydrogenase',
      'Intravenous acetylcysteine',
      'Intravenous naloxone',
      'Desferrioxamine',
      'Intravenous glucagon',
    ],
    e: `Ethylene glycol is metabolised by alcohol dehydrogenase to glycolic and oxalic acids, which cause the acidosis, oxalate crystals and acute kidney injury. Blocking the enzyme with fomepizole, or ethanol if it is unavailable, stops the toxic metabolites forming, and haemodialysis removes the glycol and its acids. Methanol poisoning is treated in the same way.`,
  },
  {
    c: TOX,
    s: `A 3-year-old boy has swallowed an unknown number of his mother's ferrous sulphate tablets. He has vomited blood and has bloody diarrhoea, and he is now lethargic with a metabolic acidosis. His serum iron is very high.`,
    ask: 'What is the specific antidote?',
    a: [
      'Intravenous desferrioxamine',
      'Activated charcoal',
      'Oral penicillamine',
      'Intravenous acetylcysteine',
      'Dimercaprol',
    ],
    e: `Iron is corrosive to the gut and, once absorbed, disrupts cellular metabolism, causing shock, metabolic acidosis and liver failure. Desferrioxamine chelates free iron and is given intravenously in severe poisoning. Activated charcoal does not bind iron, and penicillamine is a copper chelator.`,
  },
];

/**
 * Evaluating this object runs the generator, once, when the module is first loaded. That is why it
 * stands at the end: DRUGS, MECH_ASKS and handWritten are constants, and using one before its
 * declaration has run throws a ReferenceError, whereas the helper functions are hoisted. The list
 * holds 81 questions, 53 generated and then 28 written, so a new drug row moves each written
 * question one place later. A new sub-category needs its constant, an entry in children and
 * questions carrying that number, since nothing here checks that c matches a child.
 */
export const pharmacology: CategoryModule = {
  id: 9,
  name: 'Pharmacology',
  prefix: 'PH',
  children: [
    { id: MECH, name: 'Mechanisms of action' },
    { id: ADVERSE, name: 'Adverse effects and interactions' },
    { id: TOX, name: 'Poisoning and overdose' },
  ],
  questions: [...mechanismQuestions(), ...handWritten],
};
